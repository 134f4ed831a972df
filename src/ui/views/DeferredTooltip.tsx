import { useEffect, useState, type ReactElement } from 'react';
import type TooltipType from '@mui/material/Tooltip';
import { afterNextPaint } from '../afterNextPaint';

type TooltipComponent = typeof TooltipType;

let loaded: TooltipComponent | undefined;
let loading: Promise<TooltipComponent> | undefined;

function loadTooltip(): Promise<TooltipComponent> {
  loading ??= import('@mui/material/Tooltip').then((module) => {
    loaded = module.default;
    return loaded;
  });
  return loading;
}

/**
 * A tooltip for a control on a first screen. The tooltip brings a positioning engine that the
 * first paint does not need, so it is asked for once that paint is done; until it has arrived
 * the control is shown bare, with its own accessible label.
 */
export function DeferredTooltip({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactElement;
}) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | undefined>(() => loaded);
  useEffect(() => {
    if (Tooltip !== undefined) return undefined;
    let live = true;
    const cancel = afterNextPaint(() => {
      void loadTooltip().then((component) => {
        if (live) setTooltip(() => component);
      });
    });
    return () => {
      live = false;
      cancel();
    };
  }, [Tooltip]);
  return Tooltip === undefined ? children : <Tooltip title={title}>{children}</Tooltip>;
}

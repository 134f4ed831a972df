import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import type { VideoRenderer } from '../../platform/videoRenderer';

/** Places a renderer's video here, mirrored when asked; the renderer plays it again on each move. */
export function RendererView({
  renderer,
  mirror,
  testId,
}: {
  readonly renderer: VideoRenderer;
  readonly mirror: boolean;
  readonly testId: string;
}) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = container.current;
    return element === null ? undefined : renderer.place(element);
  }, [renderer]);
  return (
    <Box
      ref={container}
      data-testid={testId}
      sx={{ position: 'absolute', inset: 0, transform: mirror ? 'scaleX(-1)' : 'none' }}
    />
  );
}

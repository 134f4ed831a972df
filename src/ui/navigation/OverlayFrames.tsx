/*
 * These frames wrap an overlay's content in Material UI's Dialog, Drawer or Menu and turn every
 * way of leaving it into one call of the close callback. A dismissal passes null, a tapped menu
 * entry passes its own value. The frames keep no shown state: open is hard-wired, so a frame goes
 * away only when its owner stops rendering it. Transitions last 0 ms, so nothing waits on an
 * animation.
 */
import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { CloseOverlay } from './Navigator';
import { ownCardAttribute } from './ownCardAttribute';

export interface MenuEntry<T> {
  readonly value: T;
  /**
   * Doubles as the React key in the menu, so the entries of one menu need different labels.
   */
  readonly label: string;
  readonly icon?: ReactNode;
  readonly destructive?: boolean;
  /** Shown greyed out; a tap does nothing. */
  readonly disabled?: boolean;
  /** A thin line above the entry, setting it apart from the ones before. */
  readonly dividerBefore?: boolean;
}

/** Where a pop-up menu opens: a point on the screen or an element to hang under. */
export type MenuAnchor = { readonly x: number; readonly y: number } | Element;

/**
 * The selector matches only when the marked element is a direct child of the dialog's paper;
 * wrapped in another element, it leaves the usual surface in place.
 */
const bareSurfaceAroundOwnCard = {
  [`&:has(> [${ownCardAttribute}])`]: {
    '--_dialogMargin': '24px',
    maxWidth: 390,
    backgroundColor: 'transparent',
    border: 'none',
    borderRadius: 0,
    boxShadow: 'none',
    overflow: 'visible',
  },
};

export function DialogFrame({ close, children }: { close: CloseOverlay; children: ReactNode }) {
  return (
    <Dialog
      open
      onClose={() => {
        close(null);
      }}
      transitionDuration={0}
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: bareSurfaceAroundOwnCard } }}
    >
      {children}
    </Dialog>
  );
}

export function SheetFrame({
  close,
  dismissible = true,
  children,
}: {
  close: CloseOverlay;
  /**
   * When false, the drawer gets no onClose, so a backdrop tap or Escape changes nothing here.
   */
  dismissible?: boolean;
  children: ReactNode;
}) {
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={
        dismissible
          ? () => {
              close(null);
            }
          : undefined
      }
      transitionDuration={0}
    >
      {children}
    </Drawer>
  );
}

export function MenuFrame<T>(props: {
  close: CloseOverlay;
  anchor: MenuAnchor;
  entries: readonly MenuEntry<T>[];
}) {
  const { close, anchor, entries } = props;
  // A point { x: 40, y: 120 } becomes { top: 120, left: 40 } in the viewport; an element gives
  // undefined and goes to anchorEl instead.
  const position = anchor instanceof Element ? undefined : { top: anchor.y, left: anchor.x };
  return (
    <Menu
      open
      onClose={() => {
        close(null);
      }}
      transitionDuration={0}
      {...(position
        ? { anchorReference: 'anchorPosition' as const, anchorPosition: position }
        : { anchorEl: anchor as Element })}
    >
      {entries.map((entry) => (
        <MenuItem
          key={entry.label}
          disabled={entry.disabled === true}
          onClick={() => {
            close(entry.value);
          }}
          sx={{
            ...(entry.destructive ? { color: 'error.main' } : {}),
            ...(entry.dividerBefore ? { borderTop: '1px solid', borderColor: 'divider' } : {}),
          }}
        >
          {entry.icon ? (
            <ListItemIcon sx={entry.destructive ? { color: 'error.main' } : undefined}>
              {entry.icon}
            </ListItemIcon>
          ) : null}
          <ListItemText>{entry.label}</ListItemText>
        </MenuItem>
      ))}
    </Menu>
  );
}

import type { ReactNode } from 'react';
import { lazyView } from '../lazyView';
import type { CloseOverlay, Navigator } from './Navigator';
import type { MenuAnchor, MenuEntry } from './OverlayFrames';
import type { SnackBarController, SnackBarOptions } from './SnackBarController';

export type { MenuAnchor, MenuEntry };

// The frames of dialogs, sheets and menus (and the MUI modal machinery beneath them) come in a
// chunk of their own, asked for once the first screen after the splash has painted.
const frames = () => import('./OverlayFrames');
const dialogFrame = lazyView(() => frames().then((m) => m.DialogFrame), null);
const sheetFrame = lazyView(() => frames().then((m) => m.SheetFrame), null);
const menuFrame = lazyView(() => frames().then((m) => m.MenuFrame<unknown>), null);
const { View: DialogFrame } = dialogFrame;
const { View: SheetFrame } = sheetFrame;
const { View: MenuFrame } = menuFrame;

/** Loads the overlay frames, so that the first dialog, sheet or menu opens at once. */
export async function preloadOverlayFrames(): Promise<void> {
  await Promise.all([dialogFrame.preload(), sheetFrame.preload(), menuFrame.preload()]);
}

/** What a screen state gets from outside; tests hand it fakes. */
export interface ScreenContext {
  readonly navigator: Navigator;
  showSnackBar(message: string, options?: SnackBarOptions): Promise<void>;
  hideCurrentSnackBar(): void;
  showDialog<T>(render: (close: CloseOverlay) => ReactNode): Promise<T | null>;
  /** A sheet that is not `dismissible` stays up through a tap outside and Back. */
  showModalBottomSheet<T>(
    render: (close: CloseOverlay) => ReactNode,
    options?: { readonly dismissible?: boolean },
  ): Promise<T | null>;
  showMenu<T>(anchor: MenuAnchor, entries: readonly MenuEntry<T>[]): Promise<T | null>;
}

export function createScreenContext(
  navigator: Navigator,
  snackBars: SnackBarController,
): ScreenContext {
  return {
    navigator,
    showSnackBar: (message, options) => snackBars.show(message, options),
    hideCurrentSnackBar: () => {
      snackBars.hideCurrent();
    },
    showDialog: <T,>(render: (close: CloseOverlay) => ReactNode) =>
      navigator.showOverlay<T>('dialog', (close) => (
        <DialogFrame close={close}>{render(close)}</DialogFrame>
      )),
    showModalBottomSheet: <T,>(
      render: (close: CloseOverlay) => ReactNode,
      { dismissible = true }: { readonly dismissible?: boolean } = {},
    ) =>
      navigator.showOverlay<T>(
        'sheet',
        (close) => (
          <SheetFrame close={close} dismissible={dismissible}>
            {render(close)}
          </SheetFrame>
        ),
        { dismissible },
      ),
    showMenu: <T,>(anchor: MenuAnchor, entries: readonly MenuEntry<T>[]) =>
      navigator.showOverlay<T>('menu', (close) => (
        <MenuFrame close={close} anchor={anchor} entries={entries} />
      )),
  };
}

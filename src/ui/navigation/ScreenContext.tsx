import type { ReactNode } from 'react';
import type { CloseOverlay, Navigator } from './Navigator';
import {
  DialogFrame,
  MenuFrame,
  SheetFrame,
  type MenuAnchor,
  type MenuEntry,
} from './OverlayFrames';
import type { SnackBarController, SnackBarOptions } from './SnackBarController';

export type { MenuAnchor, MenuEntry };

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

import { act, render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Navigator } from '../navigation/Navigator';
import { NavigatorHost } from '../navigation/NavigatorHost';
import {
  createScreenContext,
  preloadOverlayFrames,
  type ScreenContext,
} from '../navigation/ScreenContext';
import { SnackBarController } from '../navigation/SnackBarController';
import { AppTheme } from '../theme/AppTheme';

/**
 * Mounts the app's navigator with one page, then shows a dialog over it through the same
 * screen context a screen gets, and hands back the awaited result.
 */
export async function showOverTestPage<T>(show: (context: ScreenContext) => Promise<T>) {
  // The app asks for the frames' chunk once its first screen has painted; a test page has none.
  await preloadOverlayFrames();
  const navigator = new Navigator(['/'], '/');
  const snackBars = new SnackBarController();
  render(
    <ThemeProvider theme={AppTheme.light}>
      <NavigatorHost navigator={navigator} snackBars={snackBars} renderPage={() => <main />} />
    </ThemeProvider>,
  );
  let result: Promise<T> | undefined;
  await act(async () => {
    result = show(createScreenContext(navigator, snackBars));
    await Promise.resolve();
  });
  if (!result) throw new Error('the dialog was not shown');
  return { result, navigator };
}

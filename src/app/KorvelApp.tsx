import { useEffect } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../ui/theme/AppTheme';
import '../ui/theme/AppBaseline.css';
import { NavigatorHost } from '../ui/navigation/NavigatorHost';
import { appRouter, buildPage } from './appRouter';

/** The root view: title, theme and the route table; nothing else runs before the splash screen. */
export function KorvelApp() {
  const { navigator, snackBars } = appRouter();
  useEffect(() => {
    document.title = 'Корвел';
  }, []);
  return (
    <ThemeProvider theme={AppTheme.light}>
      <NavigatorHost navigator={navigator} snackBars={snackBars} renderPage={buildPage} />
    </ThemeProvider>
  );
}

import { routePath } from '../../ui/navigation/routePath';
import { shellTabWord } from './shellTabs';

export const shellRoute = routePath('/app');

/** The shell opened on a tab (by its index in the bar). */
export function shellLocation(tab: number): string {
  return shellRoute.location({ tab: shellTabWord(tab) });
}

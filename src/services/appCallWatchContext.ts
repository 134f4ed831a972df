import { nowMicros } from '../core/instant';
import { AppServices } from './AppServices';
import type { ShellCallWatchContext } from './ShellCallWatch';

/** The incoming-call watch's context over the app's own services; its screen adds the opener. */
export function appCallWatchContext(): Omit<ShellCallWatchContext, 'openCallScreen'> {
  return {
    repository: AppServices.chatRepository,
    services: AppServices,
    now: nowMicros,
  };
}

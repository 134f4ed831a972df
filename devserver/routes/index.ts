import type { RouteModule } from '../context.js';
import * as auth from './auth.js';
import * as dev from './dev.js';
import * as health from './health.js';
import * as media from './media.js';
import * as mediaDev from './mediaDev.js';
import * as profile from './profile.js';
import * as realtime from './realtime.js';
import * as realtimeDev from './realtimeDev.js';
import * as statuses from './statuses.js';

/** Every area's routes, registered in this order; a new area adds its module here. */
export const routeModules: readonly RouteModule[] = [
  health,
  dev,
  auth,
  media,
  mediaDev,
  profile,
  statuses,
  realtime,
  realtimeDev,
];

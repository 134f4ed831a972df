import type { RouteModule } from '../context.js';
import * as auth from './auth.js';
import * as calls from './calls.js';
import * as chatsDev from './chatsDev.js';
import * as contacts from './contacts.js';
import * as conversations from './conversations.js';
import * as dev from './dev.js';
import * as groups from './groups.js';
import * as health from './health.js';
import * as media from './media.js';
import * as mediaDev from './mediaDev.js';
import * as messages from './messages.js';
import * as profile from './profile.js';
import * as realtime from './realtime.js';
import * as realtimeDev from './realtimeDev.js';
import * as statuses from './statuses.js';
import * as threadDev from './threadDev.js';
import * as users from './users.js';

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
  conversations,
  messages,
  calls,
  contacts,
  groups,
  users,
  chatsDev,
  threadDev,
];

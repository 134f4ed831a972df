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
import * as statusesDev from './statusesDev.js';
import * as threadDev from './threadDev.js';
import * as users from './users.js';

/**
 * Every area's routes, registered in this order. A new area writes `routes/<area>.ts` exporting
 * `register(app, ctx)` and adds it here; a new route of an existing area is one `app.get`/`post`/…
 * in its module, its store under `store/` (`defineStore`), its readers from `body.ts`.
 *
 * Access is checked before any handler runs (`access.ts`): every route under `/api/v1` needs a
 * live access token and hands the handler `request.viewerId`; a route with `:conversationId` also
 * refuses those who are not members and hands it `request.conversation`. Only routes declared with
 * `{ config: { public: true } }` skip the token (signing in, health), and `access.test.ts` holds
 * that list, so a route cannot become public by accident. Outside the API are the test controls
 * (`/__dev/`, development mode only), upload addresses, public media and the app's own files.
 */
export const routeModules: readonly RouteModule[] = [
  health,
  dev,
  auth,
  media,
  mediaDev,
  profile,
  statuses,
  statusesDev,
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

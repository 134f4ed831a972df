import type { FastifyInstance, FastifyRequest, RouteOptions, preHandlerHookHandler } from 'fastify';
import { API_PREFIX } from './context.js';
import type { DevState } from './state.js';
import { type ConversationRecord, conversationsStore } from './store/conversations.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** An API route anyone may call without signing in: signing in itself, the health check. */
    public?: boolean;
  }

  interface FastifyRequest {
    /** The signed-in user; there is one on every API route that is not public. */
    readonly viewerId: string;
    /** The conversation a route's `:conversationId` names; the viewer is one of its members. */
    readonly conversation: ConversationRecord;
  }
}

const viewers = new WeakMap<FastifyRequest, string>();
const conversations = new WeakMap<FastifyRequest, ConversationRecord>();

/** Whether a route path lies under the REST API, where signing in is the rule. */
export function isApiRoute(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`);
}

/** Whether a route path names a conversation, so that only its members reach the handler. */
export function isConversationRoute(url: string): boolean {
  return isApiRoute(url) && /\/:conversationId(?:\/|$)/.test(url);
}

function asList<T>(value: T | readonly T[] | undefined): T[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? [...(value as readonly T[])] : [value as T];
}

/**
 * Makes every API route ask for a live access token unless it says `config: { public: true }`,
 * and every API route with a `:conversationId` refuse those who are not members, before its
 * handler runs. Handlers read `request.viewerId` and `request.conversation`. Call it before any
 * route is registered.
 */
export function registerAccessChecks(app: FastifyInstance, state: DevState): void {
  const signedIn: preHandlerHookHandler = (request, _reply, done) => {
    viewers.set(request, state.tokens.requireUser(request));
    done();
  };
  const member: preHandlerHookHandler = (request, _reply, done) => {
    const { conversationId } = request.params as { conversationId: string };
    conversations.set(
      request,
      state.store(conversationsStore).requireMember(conversationId, request.viewerId),
    );
    done();
  };

  app.decorateRequest('viewerId', {
    getter(this: FastifyRequest): string {
      const viewerId = viewers.get(this);
      if (viewerId === undefined) throw new Error(`${this.routeOptions.url ?? ''} has no viewer`);
      return viewerId;
    },
  });
  app.decorateRequest('conversation', {
    getter(this: FastifyRequest): ConversationRecord {
      const conversation = conversations.get(this);
      if (conversation === undefined) {
        throw new Error(`${this.routeOptions.url ?? ''} names no conversation`);
      }
      return conversation;
    },
  });

  app.addHook('onRoute', (route: RouteOptions) => {
    if (!isApiRoute(route.url) || route.config?.public === true) return;
    // A GET route's own HEAD route arrives here with the GET's checks already in place.
    const own = asList(route.preHandler).filter((hook) => hook !== signedIn && hook !== member);
    const checks = isConversationRoute(route.url) ? [signedIn, member] : [signedIn];
    route.preHandler = [...checks, ...own];
  });
}

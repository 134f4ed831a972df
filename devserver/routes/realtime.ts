import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, type ServerContext } from '../context.js';
import { eventsStore, type UserEvent } from '../events.js';
import { defineStore, type Store } from '../state.js';

/** A comment line this often keeps proxies from closing a quiet stream. */
export const KEEP_ALIVE_INTERVAL_MS = 15_000;

/** One open event stream of a user. */
class EventStream {
  constructor(private readonly response: ServerResponse) {}

  /** Writes text as it is; nothing once the connection is gone. */
  write(text: string): void {
    if (this.response.writableEnded || this.response.destroyed) return;
    this.response.write(text);
  }

  send(event: UserEvent): void {
    this.write(`data: ${JSON.stringify(event)}\n\n`);
  }

  /** Ends the response; the client sees its stream end. */
  end(): void {
    if (!this.response.writableEnded) this.response.end();
  }
}

/**
 * The event streams open right now, per user, for the test controls. A stream leaves when its
 * connection closes; a reset leaves open streams alone, as the event hub does.
 */
export class OpenEventStreams implements Store {
  private readonly byUser = new Map<string, Set<EventStream>>();

  add(userId: string, stream: EventStream): () => void {
    let set = this.byUser.get(userId);
    if (set === undefined) {
      set = new Set();
      this.byUser.set(userId, set);
    }
    set.add(stream);
    return () => {
      const current = this.byUser.get(userId);
      current?.delete(stream);
      if (current?.size === 0) this.byUser.delete(userId);
    };
  }

  count(userId: string): number {
    return this.byUser.get(userId)?.size ?? 0;
  }

  /** Ends every stream of the user; returns how many there were. */
  drop(userId: string): number {
    const streams = [...(this.byUser.get(userId) ?? [])];
    for (const stream of streams) stream.end();
    return streams.length;
  }

  /** Writes raw text to every stream of the user; returns how many got it. */
  write(userId: string, text: string): number {
    const streams = [...(this.byUser.get(userId) ?? [])];
    for (const stream of streams) stream.write(text);
    return streams.length;
  }

  reset(): void {
    // Connections end their own streams.
  }
}

export const eventStreamsStore = defineStore('eventStreams', () => new OpenEventStreams());

/**
 * GET /realtime/events: the signed-in user's events as server-sent events, one JSON object
 * {"type", "payload"} per event. The token is checked before the stream begins, so a refused
 * request gets our error body and the client can refresh its token and try again.
 */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.get(`${API_PREFIX}/realtime/events`, (request, reply) => {
    const userId = request.viewerId;
    const response = reply.raw;
    const stream = new EventStream(response);
    // Listening starts before the answer goes out, so nothing published after it is missed.
    const unsubscribe = ctx.state.store(eventsStore).subscribe(userId, (event) => {
      stream.send(event);
    });
    const leave = ctx.state.store(eventStreamsStore).add(userId, stream);
    const keepAlive = setInterval(() => {
      stream.write(': keep-alive\n\n');
    }, KEEP_ALIVE_INTERVAL_MS);
    response.once('close', () => {
      clearInterval(keepAlive);
      unsubscribe();
      leave();
    });

    reply.hijack();
    // Headers set by hooks (CORS) are kept; a hijacked reply no longer sends them itself.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) response.setHeader(name, value);
    }
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      'X-Accel-Buffering': 'no',
    });
    response.flushHeaders();
  });
}

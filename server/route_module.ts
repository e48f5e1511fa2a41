// What a route module of the demo server provides. The server core decodes the
// envelope, looks the endpoint path up in the modules' tables and encodes the reply.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { catalogue } from '../src/protocol/catalogue/index.ts';
import type { DemoStore } from './store.ts';
import type { Limits } from './limits.ts';
import { readRequired, type JsonMap } from '../src/protocol/reply_reader.ts';

export type { JsonMap };

export interface DemoUser {
  id: number;
  account: string;
  [key: string]: unknown;
}

export interface EndpointContext {
  /** The signed-in user of the request's token, if any. */
  user: DemoUser | undefined;
  /** The raw token the request carried ("" when signed out). */
  token: string;
  /** The server's persistent state (accounts, favourites, history). */
  store: DemoStore;
  /** Scheme, host and port the request was sent to: the base of every address in the reply. */
  origin: string;
}

export type EndpointHandler = (params: JsonMap, ctx: EndpointContext) => JsonMap | Promise<JsonMap>;

export interface RouteModule {
  /** Envelope endpoints by their path text. */
  endpoints?: Record<string, EndpointHandler>;
  /** Plain HTTP routes (files, lists fetched outside the envelope). */
  http?: (app: FastifyInstance, settings?: HttpSettings) => void | Promise<void>;
}

/** The server's settings a route module's HTTP routes may need. */
export interface HttpSettings {
  readonly limits: Limits;
}

const HOST_RULE = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$/;

/**
 * The origin a request was sent to, from its Host header, so the addresses of a reply
 * work for whoever asked (browser tests on any port, a phone on the local network).
 * A malformed header falls back to the loopback address rather than shaping the addresses.
 */
export function requestOrigin(request: FastifyRequest): string {
  if (HOST_RULE.test(request.host)) return `${request.protocol}://${request.host}`;
  const port = request.socket.localPort;
  return port ? `http://127.0.0.1:${port}` : 'http://127.0.0.1';
}

/** A success reply; `data` goes under the data key. */
export function ok(data?: unknown, extra: JsonMap = {}): JsonMap {
  const reply: JsonMap = { [catalogue.replyStatusKey]: 1, [catalogue.replyMessageKey]: 'ok', ...extra };
  if (data !== undefined) reply[catalogue.replyDataKey] = data;
  return reply;
}

/** A failed reply with a status the app handles (0 plain failure, 3 shown message, 99 signed out, …). */
export function fail(status: number, message: string, extra: JsonMap = {}): JsonMap {
  return { [catalogue.replyStatusKey]: status, [catalogue.replyMessageKey]: message, ...extra };
}

/** Thrown by a handler to answer with a given reply instead of its result. */
export class EndpointFailure extends Error {
  constructor(readonly reply: JsonMap) {
    super(String(reply[catalogue.replyMessageKey]));
  }
}

/** The signed-in user, or the reply a real server gives: 99 for a stale token, 3 (shown) when signed out. */
export function requireUser(ctx: EndpointContext): DemoUser {
  if (ctx.user) return ctx.user;
  if (ctx.token !== '') throw new EndpointFailure(fail(99, '登录已失效，请重新登录'));
  throw new EndpointFailure(fail(3, '请先登录'));
}

/** Parameters are read by the app's reader set; a missing or mistyped one is the client's error (status 0). */
export { ReplyFormatError as BadParams } from '../src/protocol/reply_reader.ts';

/** Typed parameter readers: a wrong type is the client's error (answered with status 0), never a crash. */
export const param = {
  int: readRequired.int,
  optionalInt(params: JsonMap, key: string): number | undefined {
    return params[key] === undefined ? undefined : readRequired.int(params, key);
  },
  text: readRequired.text,
  list: readRequired.list,
};

// The one envelope entry point: decode and decrypt the request, dispatch by
// path, encode the reply plain or enciphered. Bad requests get a status the
// app handles and a message, never a stack.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { catalogue } from '../src/protocol/catalogue/index.ts';
import { decryptRequestBody } from '../src/protocol/request_cipher.ts';
import { encryptResponseBody } from '../src/protocol/reply_cipher.ts';
import { isJsonMap } from '../src/protocol/reply_reader.ts';
import {
  BadParams,
  EndpointFailure,
  fail,
  requestOrigin,
  type EndpointHandler,
  type JsonMap,
} from './route_module.ts';
import type { DemoStore } from './store.ts';
import type { RateRefusal, RequestLimiter } from './rate_limiter.ts';

/**
 * Answers envelope calls in two stages: dispatch turns a request into a reply map, and encode
 * turns that map into text. The checks run in a fixed order, and the first one that fails decides
 * the reply. The package name is passed on only after the body has been decrypted, and without it
 * the reply stays plain. A rate limit refusal skips encoding and goes out as JSON with HTTP status
 * 429.
 */
export type ReplyForm = 'plain' | 'enciphered' | 'random';

export interface GatewayOptions {
  endpoints: Map<string, EndpointHandler>;
  store: DemoStore;
  appKeyText: string;
  replyForm: ReplyForm;
  log: (message: string, error?: unknown) => void;
  /** Refuses requests past the rate limits; none lets every request through. */
  limit?: RequestLimiter;
}

interface Dispatched {
  reply: JsonMap;
  packageName?: string;
  /** Set when the request was refused by a rate limit: answered 429, not with a reply. */
  tooMany?: RateRefusal;
}

/**
 * Node stores incoming header names in lower case, so the name is lowered before the lookup. A
 * missing header, or one held as a list, becomes an empty string.
 */
function header(request: FastifyRequest, name: string): string {
  const v = request.headers[name.toLowerCase()];
  return typeof v === 'string' ? v : '';
}

export function gatewayHandler(options: GatewayOptions) {
  const { endpoints, store, appKeyText, replyForm, log, limit } = options;

  async function encode(reply: JsonMap, packageName: string | undefined): Promise<string> {
    const json = JSON.stringify(reply);
    // With 'random' the choice is made afresh for each reply. An empty package name still counts
    // as known; only undefined forces a plain reply.
    const enciphered =
      packageName !== undefined &&
      (replyForm === 'random' ? Math.random() < 0.5 : replyForm === 'enciphered');
    return enciphered ? encryptResponseBody(catalogue, json, appKeyText, packageName) : json;
  }

  async function dispatch(request: FastifyRequest): Promise<Dispatched> {
    if (header(request, catalogue.apiHeaderAppKey) !== appKeyText) {
      return { reply: fail(0, '未知的应用') };
    }
    const packageName = header(request, catalogue.apiHeaderPackage);
    if (typeof request.body !== 'string' || request.body.trim() === '')
      return { reply: fail(0, '请求内容为空') };
    let envelope: unknown;
    // Decryption and parsing share one try, so a wrong key, broken Base64 and text that is not
    // JSON all get the same answer.
    try {
      envelope = JSON.parse(await decryptRequestBody(catalogue, request.body, appKeyText, packageName));
    } catch {
      return { reply: fail(0, '请求无法解密') };
    }
    if (!isJsonMap(envelope)) return { reply: fail(0, '请求格式错误'), packageName };
    const path = envelope[catalogue.apiEnvelopePathKey];
    if (typeof path !== 'string' || path === '') return { reply: fail(0, '缺少接口路径'), packageName };
    // Missing or null parameters become an empty map, so an endpoint without parameters can be
    // called with the path alone.
    const params = envelope[catalogue.apiEnvelopeParamsKey] ?? {};
    if (!isJsonMap(params)) return { reply: fail(0, '参数格式错误'), packageName };
    const handler = endpoints.get(path);
    if (!handler) return { reply: fail(404, '接口不存在'), packageName };
    const rawToken = params[catalogue.apiTokenKey];
    // A token that is missing or not text counts as none. The call still goes on without a user,
    // since nothing here requires a login.
    const token = typeof rawToken === 'string' ? rawToken : '';
    const user = token === '' ? undefined : store.userForToken(token);
    // Asked after the user lookup, because the limiter is given the user, and before the handler,
    // so a refused call has no effect there. Unknown paths have already returned and never reach
    // it.
    const tooMany = await limit?.(request, path, params, user);
    if (tooMany) return { reply: fail(0, catalogue.apiNoticeTooMany), tooMany };
    try {
      const reply = await handler(params, {
        token,
        user,
        store,
        origin: requestOrigin(request),
      });
      return { reply, packageName };
    } catch (e) {
      if (e instanceof EndpointFailure) return { reply: e.reply, packageName };
      if (e instanceof BadParams) return { reply: fail(0, `参数错误：${e.message}`), packageName };
      // The details of an unexpected error go to the log only; the client gets a general message
      // with status 999.
      log(`endpoint ${path} failed`, e);
      return { reply: fail(999, '服务器内部错误'), packageName };
    }
  }

  return async (request: FastifyRequest, response: FastifyReply) => {
    const { reply, packageName, tooMany } = await dispatch(request);
    if (tooMany) {
      // The rate limit's own answer: its status, its wait and a message the app shows.
      return response
        .code(429)
        .header('retry-after', String(tooMany.retryAfterS))
        .type('application/json; charset=utf-8')
        .send({ statusCode: 429, error: 'Too Many Requests', message: catalogue.apiNoticeTooMany });
    }
    response.type('text/plain; charset=utf-8');
    return encode(reply, packageName);
  };
}

// Test helpers for the envelope gateway through Fastify's inject: a call as a given client
// address, and an account signed up and logged in. Only tests and the bench import it.
import type { FastifyInstance } from 'fastify';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { encryptRequestBody } from '../src/protocol/request_cipher.ts';
import type { JsonMap } from './route_module.ts';
import { md5Hex } from './passwords.ts';
import { poolKeyOf } from './routes/danmaku.ts';
import { seed } from './seed.ts';

const PKG = 'app.demo.video';
const key = t.apiDefaultAppKeyText;
export const gatewayUrl = t.apiBaseUrl + t.apiEntryPath;

export interface GatewayAnswer {
  readonly statusCode: number;
  readonly headers: Record<string, unknown>;
  /** The reply map, or the JSON body of a refusal outside the envelope. */
  readonly body: JsonMap;
}

/** The enciphered request body of one envelope call. */
export const envelopeBody = (path: string, params: JsonMap) =>
  encryptRequestBody(
    t,
    JSON.stringify({ [t.apiEnvelopePathKey]: path, [t.apiEnvelopeParamsKey]: params }),
    key,
    PKG,
  );

export const gatewayHeaders = {
  [t.apiHeaderAppKey]: key,
  [t.apiHeaderPackage]: PKG,
  'content-type': 'text/plain',
};

/** Sends an enciphered body as it stands. */
export async function injectBody(
  app: FastifyInstance,
  body: string,
  address = '127.0.0.1',
): Promise<GatewayAnswer> {
  const response = await app.inject({
    method: 'POST',
    url: gatewayUrl,
    remoteAddress: address,
    headers: gatewayHeaders,
    payload: body,
  });
  const text = response.payload;
  return {
    statusCode: response.statusCode,
    headers: response.headers,
    body: text.startsWith('{') ? (JSON.parse(text) as JsonMap) : { text },
  };
}

export function gatewayCaller(app: FastifyInstance) {
  return async (path: string, params: JsonMap, address = '127.0.0.1'): Promise<GatewayAnswer> =>
    injectBody(app, await envelopeBody(path, params), address);
}

export const replyStatus = (answer: GatewayAnswer) => answer.body[t.replyStatusKey];
export const replyMessage = (answer: GatewayAnswer) => answer.body[t.replyMessageKey];

/** Creates the account (if new) and logs in; the session token. */
export async function signedIn(
  app: FastifyInstance,
  account: string,
  address = '127.0.0.1',
): Promise<string> {
  const call = gatewayCaller(app);
  await call(
    t.apiPathCreateAccount,
    { [t.apiParamAccount]: account, [t.apiParamPassword]: 'pass-123' },
    address,
  );
  const login = await call(
    t.apiPathLogin,
    { [t.apiParamAccount]: account, [t.apiParamPassword]: md5Hex('pass-123') },
    address,
  );
  const token = (login.body[t.replyDataKey] as JsonMap | undefined)?.[t.apiTokenKey];
  if (typeof token !== 'string') throw new Error(`login of ${account} failed: ${JSON.stringify(login.body)}`);
  return token;
}

/** One envelope call: endpoint path and parameters. */
export type TextRequest = (text: string) => [string, JsonMap];

/** The endpoints that take a user's text, each with the text in place (on video 1001). */
export function textRequests(): Record<
  'comment' | 'reply' | 'danmaku' | 'nickname' | 'submission',
  TextRequest
> {
  const commentId = seed.comments().find((c) => c.vod_id === 1001)!.id;
  return {
    comment: (text) => [t.apiPathCommentPost, { [t.apiParamVideoId]: 1001, [t.apiParamCommentText]: text }],
    reply: (text) => [
      t.apiPathReplyPost,
      { [t.apiParamVideoId]: 1001, [t.apiParamCommentId]: commentId, [t.apiParamCommentText]: text },
    ],
    danmaku: (text) => [
      t.dmkPathPost,
      {
        [t.apiParamVideoId]: 1001,
        [t.dmkParamEpisode]: 0,
        [t.dmkParamText]: text,
        [t.dmkParamTime]: '5.7',
        [t.dmkParamColour]: t.dmkPalette1,
        [t.dmkParamPoolKey]: poolKeyOf(1001, 0),
      },
    ],
    nickname: (text) => [
      t.profilePathUpdate,
      { [t.profileParamNickname]: text, [t.profileParamAvatarId]: '' },
    ],
    submission: (text) => [t.submitPathText, { [t.submitParamText]: text }],
  };
}

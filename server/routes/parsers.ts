// Demo parse servers and the pre-request. A parse server is a GET path to which the app
// appends a play value as it stands; a good one answers with an address of the demo
// media on the request's origin, in plain JSON or RSA-enciphered. Others fail in each way
// a real one does (HTTP 500, code -1, a JSON value that is no object). The pre-request
// exchanges a ticket for the play value the parse servers know.
import { readFileSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { catalogue as t } from '../../src/protocol/catalogue/index.ts';
import { read } from '../../src/protocol/reply_reader.ts';
import { rsaEncryptInChunks } from '../../src/protocol/rsa.ts';
import { fail, ok, param, requestOrigin, type JsonMap, type RouteModule } from '../route_module.ts';
import { MEDIA_PATH_RULE } from './media.ts';

const publicKey = readFileSync(new URL('../keys/reply_key.pub.pem', import.meta.url), 'utf8');

/** The code of a good answer: anything but -1. */
const GOOD_CODE = 200;

/** The play value of a request: the raw text after "?v=", decoded only where the client encoded it. */
export function playValueOf(url: string): string | undefined {
  const marker = `?${t.parserQueryName}=`;
  const at = url.indexOf(marker);
  if (at < 0) return undefined;
  const raw = url.slice(at + marker.length);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** The address a good parser gives for a play value, or nothing for a value it does not know. */
export function parsedAddress(value: string, origin: string): string | undefined {
  return MEDIA_PATH_RULE.test(value) ? origin + t.mediaPathPrefix + value : undefined;
}

type Answer = (value: string, origin: string, reply: FastifyReply) => FastifyReply;

const json = (reply: FastifyReply, body: unknown) =>
  reply.type('application/json; charset=utf-8').send(JSON.stringify(body));

const unknownValue = (reply: FastifyReply) =>
  json(reply, { [t.parserAnswerCodeKey]: -1, [t.parserMessageKey]: t.parserUnknownValue });

function goodAnswer(extra: JsonMap = {}) {
  return (value: string, origin: string): JsonMap | undefined => {
    const url = parsedAddress(value, origin);
    return url === undefined
      ? undefined
      : { [t.parserAnswerCodeKey]: GOOD_CODE, [t.parserAnswerUrlKey]: url, ...extra };
  };
}

const plainAnswer = goodAnswer();
const refererAnswer = goodAnswer({ [t.parserAnswerExtraHeaderKey]: t.mediaRefererValue });
const tokenAnswer = goodAnswer({
  [t.parserAnswerHeaderTextKey]: t.mediaTokenHeaderName + t.headerNameSeparator + ' ' + t.mediaTokenValue,
});

/** Parser name → its answer. */
export const parsers: Readonly<Record<string, Answer>> = {
  plain(value, origin, reply) {
    const answer = plainAnswer(value, origin);
    return answer ? json(reply, answer) : unknownValue(reply);
  },
  rsa(value, origin, reply) {
    const answer = plainAnswer(value, origin) ?? {
      [t.parserAnswerCodeKey]: -1,
      [t.parserMessageKey]: t.parserUnknownValue,
    };
    return reply
      .type('text/plain; charset=utf-8')
      .send(rsaEncryptInChunks(JSON.stringify(answer), publicKey));
  },
  referer(value, origin, reply) {
    const answer = refererAnswer(value, origin);
    return answer ? json(reply, answer) : unknownValue(reply);
  },
  // Its answer's header text carries the header a checked media route requires.
  token(value, origin, reply) {
    const answer = tokenAnswer(value, origin);
    return answer ? json(reply, answer) : unknownValue(reply);
  },
  error(_value, _origin, reply) {
    return reply.code(500).type('text/plain').send(t.parserBrokenAnswer);
  },
  // Refuses even though it names an address: code -1 rules.
  refuse(_value, origin, reply) {
    return json(reply, {
      [t.parserAnswerCodeKey]: -1,
      [t.parserAnswerUrlKey]: origin + t.fallbackPlayAddress,
      [t.parserMessageKey]: t.parserUnknownValue,
    });
  },
  list(value, origin, reply) {
    return json(reply, [parsedAddress(value, origin) ?? '']);
  },
};

function answer(request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) {
  const parser = Object.hasOwn(parsers, request.params.name) ? parsers[request.params.name] : undefined;
  const value = playValueOf(request.url);
  if (!parser) return reply.code(404).type('text/plain').send('Not found');
  if (value === undefined) return unknownValue(reply);
  return parser(value, requestOrigin(request), reply);
}

/** The ticket the seed gives a pre-request source for a play value. */
export function ticketFor(value: string): string {
  return t.preRequestTicketPrefix + Buffer.from(value, 'utf8').toString('base64url');
}

function valueOfTicket(ticket: string): string | undefined {
  if (!ticket.startsWith(t.preRequestTicketPrefix)) return undefined;
  const value = Buffer.from(ticket.slice(t.preRequestTicketPrefix.length), 'base64url').toString('utf8');
  return MEDIA_PATH_RULE.test(value) ? value : undefined;
}

const parserRoutes: RouteModule = {
  endpoints: {
    [t.apiPathPlayAddress]: (params) => {
      const ticket = param.text(params, t.apiParamPlayValue);
      // A source may have no id; one that is given must be text.
      read.text(params, t.apiParamSourceId);
      const value = valueOfTicket(ticket);
      return value === undefined ? fail(3, t.preRequestExpired) : ok({ [t.apiReplyPlayValueKey]: value });
    },
  },
  http(app) {
    app.get<{ Params: { name: string } }>(`${t.parserPathPrefix}:name`, answer);
  },
};

export default parserRoutes;

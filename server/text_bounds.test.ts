// Every text the server checks, through the whole gateway: characters, code units and
// each line-break form, by one shared rule; a megabyte of text is refused at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import {
  envelopeBody,
  gatewayCaller,
  injectBody,
  replyStatus,
  signedIn,
  textRequests,
  type GatewayAnswer,
} from './gateway_test_support.ts';

/**
 * Set once in beforeAll and shared by all cases below, so they run against one server and one
 * signed-in account. Code that runs while the cases are being collected must not read them, since
 * they are still undefined then.
 */
let app: FastifyInstance;
let call: ReturnType<typeof gatewayCaller>;
let token: string;

beforeAll(async () => {
  app = await buildServer({ replyForm: 'plain' });
  call = gatewayCaller(app);
  token = await signedIn(app, 'bounds_user');
});
afterAll(() => app.close());

/**
 * Built at module level rather than in beforeAll, because the last it.each lists its keys while
 * tests are still being registered.
 */
const fields = textRequests();

/**
 * Turns a field name and a text into that field's own request and sends it with the shared token.
 * The token is spread in last, so it wins over a value under the same key in params.
 */
const send = (field: keyof typeof fields, text: string): Promise<GatewayAnswer> => {
  const [path, params] = fields[field](text);
  return call(path, { ...params, [t.apiTokenKey]: token });
};

/**
 * One letter with n combining accents is a single character of n + 1 code units, which lets a text
 * stay within the character bound while breaking the unit bound. For example zalgo(15, 20) counts
 * as 15 characters, just allowed for danmaku, but takes 15 × 21 = 315 units against 240. The kiss
 * emoji tests the other side: 100 of them take 1,500 units, still under 1,600.
 */
const marks = (n: number) => 'a' + '\u0301'.repeat(n);
const zalgo = (characters: number, perCharacter: number) => marks(perCharacter).repeat(characters);
const kiss = '👩🏻‍❤️‍💋‍👨🏼'; // 15 code units, one character

// [field, case, accepted, text]
const cases: [keyof typeof fields, string, boolean, string][] = [
  // Comments and replies: 100 characters, 1,600 code units, 3 lines.
  ...(['comment', 'reply'] as const).flatMap((f): [keyof typeof fields, string, boolean, string][] => [
    [f, '100 characters', true, '字'.repeat(100)],
    [f, '101 characters', false, '字'.repeat(101)],
    [f, '100 long emoji sequences', true, kiss.repeat(100)],
    [f, '100 characters of 200 combining marks each', false, zalgo(100, 200)],
    [f, '1 character carrying 2,000 marks', false, marks(2000)],
    [f, 'three lines', true, 'a\nb\nc'],
    [f, 'four lines by LF', false, 'a\nb\nc\nd'],
    [f, 'four lines by CR', false, 'a\rb\rc\rd'],
    [f, 'four lines by CR LF', false, 'a\r\nb\r\nc\r\nd'],
    [f, 'three lines by CR LF', true, 'a\r\nb\r\nc'],
    [f, 'four lines by U+2028', false, 'a\u2028b\u2028c\u2028d'],
    [f, 'four lines by U+2029', false, 'a\u2029b\u2029c\u2029d'],
    [f, 'white space only', false, ' \n '],
  ]),
  // Danmaku: 15 characters, 240 code units, one line.
  ['danmaku', '15 characters', true, '一二三四五六七八九十一二三四五'],
  ['danmaku', '16 characters', false, '一二三四五六七八九十一二三四五六'],
  ['danmaku', '15 characters of 2,000 marks each', false, zalgo(15, 2000)],
  ['danmaku', '15 characters of 20 marks each', false, zalgo(15, 20)],
  ['danmaku', '15 long emoji sequences', true, kiss.repeat(15)],
  ['danmaku', 'a break by U+2028', false, 'a\u2028b'],
  ['danmaku', 'a break by CR', false, 'a\rb'],
  // Nicknames: 10 characters, one line.
  ['nickname', '10 characters', true, '一二三四五六七八九十'],
  ['nickname', '11 characters', false, '一二三四五六七八九十一'],
  ['nickname', '10 characters of 500 marks each', false, zalgo(10, 500)],
  ['nickname', 'a break by U+2029', false, 'a\u2029b'],
  // The submit form: 100 characters, 10 lines.
  ['submission', '10 lines', true, Array(10).fill('x').join('\n')],
  ['submission', '11 lines by U+2028', false, Array(11).fill('x').join('\u2028')],
  ['submission', '100 characters of 100 marks each', false, zalgo(100, 100)],
];

describe('text bounds', () => {
  // A refused text still comes back as HTTP 200; the verdict is the status inside the reply, 1 for
  // accepted and 3 for refused.
  it.each(cases)('%s: %s (accepted: %s)', async (field, _name, accepted, text) => {
    const answer = await send(field, text);
    expect(answer.statusCode).toBe(200);
    expect(replyStatus(answer)).toBe(accepted ? 1 : 3);
  });

  it.each(Object.keys(fields) as (keyof typeof fields)[])(
    'refuses a 1 MB %s in under 100 ms and keeps answering',
    async (field) => {
      const [path, params] = fields[field]('x'.repeat(1024 * 1024));
      // Built before the clock starts, so preparing the megabyte body does not count towards the
      // 100 ms.
      const body = await envelopeBody(path, { ...params, [t.apiTokenKey]: token });
      const started = performance.now();
      const answer = await injectBody(app, body);
      expect(performance.now() - started).toBeLessThan(100);
      expect(replyStatus(answer)).toBe(3);
      // The same field with a short text must be accepted straight afterwards, which shows the
      // refusal left both the server and the session usable.
      expect(replyStatus(await send(field, 'ok'))).toBe(1);
    },
  );
});

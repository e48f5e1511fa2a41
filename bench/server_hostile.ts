// The demo server under hostile bodies: a few hundred over-long comments, replies, danmaku
// and nicknames, combining-mark floods and line-break walks, sent to a real server on the
// loopback address. Prints the heap and RSS of the server's process idle, after the loop
// (after a GC) and the slowest refusal, and whether the server still answers. The server
// runs in a process of its own, so the figures are its alone; its rate limits are lifted so
// every body reaches the text checks. Bounded in count and in time.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { md5Hex } from '../server/passwords.ts';
import { envelopeBody, gatewayHeaders, gatewayUrl, textRequests } from '../server/gateway_test_support.ts';
import type { JsonMap } from '../server/route_module.ts';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';

const ROUNDS = 20;
const DEADLINE_MS = 60_000;

/** The hostile texts: each would have cost seconds and hundreds of MB before the text bounds. */
const hostileTexts: readonly (readonly [string, string])[] = [
  ['100,000 characters', '字'.repeat(100_000)],
  ['combining-mark flood', ('a' + '\u0301'.repeat(200)).repeat(100)],
  ['one character of 20,000 marks', 'e' + '\u0301'.repeat(20_000)],
  [
    'line-break walk',
    Array.from({ length: 2_000 }, (_, i) => 'x' + ['\r', '\u2028', '\u2029', '\r\n'][i % 4]).join(''),
  ],
];

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1).padStart(6)} MB`;

interface Memory {
  heapUsed: number;
  rss: number;
}

/** The next message of the server process. */
const next = <T>(child: ChildProcess) =>
  new Promise<T>((resolve) => child.once('message', (m) => resolve(m as T)));

async function serverMemory(child: ChildProcess): Promise<Memory> {
  const pending = next<Memory>(child);
  child.send('memory');
  return pending;
}

export async function benchServerHostile(): Promise<void> {
  const child = fork(fileURLToPath(new URL('./server_hostile_child.ts', import.meta.url)), {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const { origin } = await next<{ origin: string }>(child);
  const send = (body: string) =>
    fetch(origin + gatewayUrl, { method: 'POST', headers: gatewayHeaders, body });
  const call = async (path: string, params: JsonMap) =>
    JSON.parse(await (await send(await envelopeBody(path, params))).text()) as JsonMap;
  try {
    const account = { [t.apiParamAccount]: 'bench_hostile' };
    await call(t.apiPathCreateAccount, { ...account, [t.apiParamPassword]: 'bench-pass' });
    const login = await call(t.apiPathLogin, { ...account, [t.apiParamPassword]: md5Hex('bench-pass') });
    const token = (login[t.replyDataKey] as JsonMap)[t.apiTokenKey] as string;
    const bodies: string[] = [];
    const { comment, reply, danmaku, nickname } = textRequests();
    for (const field of [comment, reply, danmaku, nickname]) {
      for (const [, text] of hostileTexts) {
        const [path, params] = field(text);
        bodies.push(await envelopeBody(path, { ...params, [t.apiTokenKey]: token }));
      }
    }
    const health = await envelopeBody(t.apiPathCommentPage, {
      [t.apiParamVideoId]: 1001,
      [t.apiParamPage]: 1,
    });
    for (let i = 0; i < 5; i++) await (await send(health)).text(); // warm-up
    const idle = await serverMemory(child);

    const started = performance.now();
    let sent = 0;
    let refused = 0;
    let slowest = 0;
    for (let round = 0; round < ROUNDS && performance.now() - started < DEADLINE_MS; round++) {
      for (const body of bodies) {
        const at = performance.now();
        const reply = JSON.parse(await (await send(body)).text()) as JsonMap;
        slowest = Math.max(slowest, performance.now() - at);
        sent++;
        if (reply[t.replyStatusKey] === 3) refused++;
      }
    }
    const seconds = (performance.now() - started) / 1000;
    const after = await serverMemory(child);
    const answer = await send(health);
    const answers = answer.ok && (JSON.parse(await answer.text()) as JsonMap)[t.replyStatusKey] === 1;

    console.log(
      `demo server, ${sent} hostile bodies (${hostileTexts.length} kinds × ${bodies.length / hostileTexts.length} fields) in ${seconds.toFixed(1)} s:`,
    );
    console.log(
      `  refused ${refused} of ${sent}, slowest answer ${slowest.toFixed(1)} ms, still answering: ${answers ? 'yes' : 'NO'}`,
    );
    console.log(
      `  heap idle ${mb(idle.heapUsed)}, after (GC) ${mb(after.heapUsed)}   RSS idle ${mb(idle.rss)}, after ${mb(after.rss)}`,
    );
    if (!answers || refused !== sent) process.exitCode = 1;
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.send('stop');
    await exited;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchServerHostile();

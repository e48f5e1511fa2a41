// The demo server under a login storm: 50 clients log in over and over on the loopback
// address while one more asks for the configuration and a static file; prints the
// latencies against an idle server, and the login time of a known against an unknown
// account. Every loop is bounded; the server stops at the end.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';
import { liftedRateLimits } from '../server/limits.ts';
import { md5Hex } from '../server/passwords.ts';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { encryptRequestBody } from '../src/protocol/request_cipher.ts';

const CLIENTS = 50;
/**
 * Upper bound per client: with 50 clients the storm sends at most 50 × 40 = 2,000 logins, fewer
 * when sampling ends first.
 */
const LOGINS_PER_CLIENT = 40;
const SAMPLES = 100;
const TIMING_ROUNDS = 20;
const PKG = 'app.demo.video';
const KEY = t.apiDefaultAppKeyText;

const headers = { [t.apiHeaderAppKey]: KEY, [t.apiHeaderPackage]: PKG, 'content-type': 'text/plain' };

/**
 * The path and its parameters travel together inside the encrypted text, sealed with the same key
 * and package name that the headers carry.
 */
const sealed = (path: string, params: Record<string, unknown>) =>
  encryptRequestBody(
    t,
    JSON.stringify({ [t.apiEnvelopePathKey]: path, [t.apiEnvelopeParamsKey]: params }),
    KEY,
    PKG,
  );

/**
 * fetch resolves once the headers are in, so the body is read to its end before the clock is read.
 * A status outside 2xx throws, which keeps failed requests out of the figures.
 */
async function timed(run: () => Promise<Response>): Promise<number> {
  const start = performance.now();
  const response = await run();
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return performance.now() - start;
}

/**
 * Nearest rank on a sorted copy, so the caller's array keeps its order. With 100 values p99 takes
 * index 98, with 20 values p50 takes index 9; an empty array gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;

export async function benchServerLogin(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>bench</title>');
  writeFileSync(join(dir, 'asset.js'), 'x'.repeat(100_000));
  // The storm is the measurement: the rate limits are lifted for it.
  const app = await buildServer({
    dir,
    dataDir: join(dir, 'data'),
    replyForm: 'plain',
    limits: liftedRateLimits,
  });
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  const gateway = origin + t.apiBaseUrl + t.apiEntryPath;
  // Returns a function that sends the same sealed body on each call, so encryption stays outside
  // the measured time.
  const post = (body: string) => () => fetch(gateway, { method: 'POST', headers, body });
  try {
    const account = { [t.apiParamAccount]: 'bench_user', [t.apiParamPassword]: 'bench-pass' };
    // The account must exist before the first login. It is created with the plain password, while
    // the logins below send its MD5 hex.
    await timed(post(await sealed(t.apiPathCreateAccount, account)));
    const login = post(
      await sealed(t.apiPathLogin, {
        [t.apiParamAccount]: 'bench_user',
        [t.apiParamPassword]: md5Hex('bench-pass'),
      }),
    );
    // The reply for this account must still have a 2xx status, since timed throws on others.
    const unknownLogin = post(
      await sealed(t.apiPathLogin, { [t.apiParamAccount]: 'nobody_here', [t.apiParamPassword]: md5Hex('x') }),
    );
    const config = post(await sealed(t.configPath, {}));
    const asset = () => fetch(origin + '/asset.js');

    // One request at a time, configuration and file in turn, so both series cover the same stretch
    // of load.
    const sample = async (count: number) => {
      const configMs: number[] = [];
      const assetMs: number[] = [];
      for (let i = 0; i < count; i++) {
        configMs.push(await timed(config));
        assetMs.push(await timed(asset));
      }
      return { configMs, assetMs };
    };

    await sample(10); // warm-up
    const idle = await sample(SAMPLES);

    let sampling = true;
    let logins = 0;
    const client = async () => {
      for (let i = 0; i < LOGINS_PER_CLIENT && sampling; i++) {
        await timed(login);
        logins++;
      }
    };
    const started = performance.now();
    // Each call runs up to its first await at once, so all the clients have started before the
    // first loaded sample.
    const clients = Array.from({ length: CLIENTS }, client);
    const loaded = await sample(SAMPLES);
    const loadSeconds = (performance.now() - started) / 1000;
    // Cleared before the wait: each client then finishes its current login and stops, and the
    // timing rounds below run without the storm.
    sampling = false;
    await Promise.all(clients);

    const known: number[] = [];
    const unknown: number[] = [];
    // Known and unknown logins alternate, so a slow drift of the machine touches both medians
    // alike.
    for (let i = 0; i < TIMING_ROUNDS; i++) {
      known.push(await timed(login));
      unknown.push(await timed(unknownLogin));
    }

    console.log(
      `demo server, ${CLIENTS} clients logging in (${(logins / loadSeconds).toFixed(0)} logins/s):`,
    );
    for (const [name, a, b] of [
      ['config request', idle.configMs, loaded.configMs],
      ['static file (100 kB)', idle.assetMs, loaded.assetMs],
    ] as const) {
      console.log(
        `  ${name.padEnd(22)} idle p50 ${ms(percentile(a, 50))} p99 ${ms(percentile(a, 99))}` +
          `   under logins p50 ${ms(percentile(b, 50))} p99 ${ms(percentile(b, 99))}`,
      );
    }
    console.log(
      `  login median: known account ${ms(percentile(known, 50))}, unknown account ${ms(percentile(unknown, 50))}`,
    );
  } finally {
    // The server closes first because its data directory lies inside the folder removed next.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

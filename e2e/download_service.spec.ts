// The web download service in Chromium against demo servers with transfer switches:
// files equal the server's, a reload continues from the bytes on disk (or starts over
// when the server refuses ranges), pause and resume, a cut transfer fails and its retry
// completes, and an HLS clip is stored with a playlist of local names only.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { testBuildDir } from './test_build.ts';

/**
 * Tests that use this port directly expect a demo server to be listening there already. The
 * servers started by this spec take the next three ports, 4320 to 4322 when E2E_PORT is unset.
 */
const basePort = Number(process.env.E2E_PORT ?? 4319);
const dist = testBuildDir;
const media = (name: string) => readFileSync(new URL(`../server/media/${name}`, import.meta.url));
/**
 * The trailing slash matters: the tests append file names directly, so 'cut' is read back from
 * e2e-downloads/cut.
 */
const SAVED_DIR = 'e2e-downloads/';

/**
 * Read by position: statusOf takes index 1 and bytesOf index 3, so a change in the order of the
 * tuple breaks both without a type error.
 */
type Report = readonly [string, number, number, number, number];
interface Hook {
  invoke(method: string, args: unknown): Promise<unknown>;
  records(): Promise<unknown>;
  reports(): Record<string, Report>;
  initialized(): boolean;
}

const servers: ChildProcess[] = [];

/** A demo server of its own, started with the given switches; resolves with its address. */
async function startServer(port: number, env: Record<string, string>): Promise<string> {
  // Standard output is piped because the address is read from it, while errors go straight to the
  // test output. The switches are spread last so that they win over inherited variables.
  const child = spawn(
    'node',
    ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--dir', dist, '--memory'],
    {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  servers.push(child);
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const m = /App: (\S+)\//.exec(chunk.toString());
      if (m) resolve(m[1]!);
    });
    // A server that dies before printing its address fails the test at once. After the promise has
    // resolved this rejection has no effect, so the kill at the end is harmless.
    child.on('exit', (code) => reject(new Error(`server exited ${code}`)));
  });
}

test.afterAll(() => {
  for (const child of servers) child.kill();
});

/**
 * The flag is set by an init script because it must exist before the app's own scripts run.
 * Playwright repeats the script on each navigation, so the hooks also come back after a reload.
 */
async function openApp(page: Page, origin: string) {
  await page.addInitScript(
    (flag) => ((window as unknown as Record<string, unknown>)[flag] = true),
    t.navTestHooksFlag,
  );
  await page.goto(origin + '/');
  await waitForService(page);
}

/**
 * Polls through optional chaining, since the handle and the service appear some time after the
 * page loads. A reload discards the page's globals, so this wait has to be repeated before the
 * hook is used again.
 */
async function waitForService(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(
        (h) =>
          (window as unknown as Record<string, { downloadService?: Hook }>)[
            h
          ]?.downloadService?.initialized() ?? false,
        t.navTestHooksHandle,
      ),
    )
    .toBe(true);
}

/**
 * The callback runs in the browser and cannot see this module's variables, so the handle, method
 * and arguments travel as one serialised array. The handle must exist by then, which is why
 * openApp waits for the service.
 */
function call(page: Page, method: string, args: unknown): Promise<unknown> {
  return page.evaluate(
    ([h, m, a]) =>
      (window as unknown as Record<string, { downloadService: Hook }>)[h as string]!.downloadService.invoke(
        m as string,
        a,
      ),
    [t.navTestHooksHandle, method, args] as const,
  );
}

/**
 * Resolves with the job's id as soon as the service has answered, not when the file is complete;
 * callers poll the status for that. The headers are passed as JSON text, not as an object.
 */
async function enqueue(page: Page, url: string, fileName: string): Promise<string> {
  const id = await call(page, t.dlMethodEnqueue, {
    [t.dlArgUrl]: url,
    [t.dlArgSavedDir]: SAVED_DIR,
    [t.dlArgFileName]: fileName,
    [t.dlArgHeaders]: '{}',
    [t.dlArgMarker]: url.includes(t.dlUrlMarker),
  });
  expect(typeof id).toBe('string');
  return id as string;
}

function report(page: Page, id: string): Promise<Report | undefined> {
  return page.evaluate(
    ([h, i]) =>
      (window as unknown as Record<string, { downloadService: Hook }>)[h]!.downloadService.reports()[i],
    [t.navTestHooksHandle, id] as const,
  );
}

/**
 * Before the first report the status is undefined, which equals no awaited number, and the byte
 * count is 0, so polls can start right after enqueueing.
 */
const statusOf = async (page: Page, id: string) => (await report(page, id))?.[1];
const bytesOf = async (page: Page, id: string) => (await report(page, id))?.[3] ?? 0;

async function storedFile(page: Page, path: string): Promise<Buffer> {
  // The bytes cross from the browser to Node as base64 text because evaluate returns serialised
  // values. A missing directory or file rejects here and fails the test.
  const b64 = await page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    const parts = p.split('/').filter(Boolean);
    for (const s of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
    const file = await (await dir.getFileHandle(parts.at(-1)!)).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    let s = '';
    // Spreading a whole file into one call could exceed the engine's argument limit, so it goes in
    // slices of 32,768 bytes: 70,000 bytes take three calls, the last with 4,464.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  }, path);
  return Buffer.from(b64, 'base64');
}

test('an MP4 and an HLS clip are stored as the server has them, the playlist with local names only', async ({
  page,
}) => {
  await openApp(page, `http://127.0.0.1:${basePort}`);
  const mp4 = await enqueue(page, `http://127.0.0.1:${basePort}/media/clip-1.mp4`, 'whole-mp4');
  const hls = await enqueue(page, `http://127.0.0.1:${basePort}/media/hls/clip-1/index.m3u8`, 'whole-hls');
  // The files are compared only after both jobs reach status 3; reading earlier could catch a
  // partly written file.
  await expect.poll(() => statusOf(page, mp4)).toBe(3);
  await expect.poll(() => statusOf(page, hls)).toBe(3);
  expect((await storedFile(page, SAVED_DIR + 'whole-mp4')).equals(media('clip-1.mp4'))).toBe(true);
  const playlist = (await storedFile(page, SAVED_DIR + 'whole-hls')).toString('utf8');
  expect(playlist).not.toContain('http');
  // In an HLS playlist the lines that are neither empty nor start with # are the segment
  // addresses. They are relative to the playlist, hence SAVED_DIR in front of the first name
  // below.
  const names = playlist.split('\n').filter((l) => l !== '' && !l.startsWith('#'));
  expect(names.length).toBe(8);
  expect((await storedFile(page, SAVED_DIR + names[0]!)).equals(media('hls/clip-1/seg-0.m4s'))).toBe(true);
  // The initialisation segment is named inside a tag, so the filter above does not see it; its
  // local name and its bytes are checked separately.
  expect(playlist).toMatch(/#EXT-X-MAP:URI="whole-hls\.parts\/0\.mp4"/);
  expect(
    (await storedFile(page, SAVED_DIR + 'whole-hls.parts/0.mp4')).equals(media('hls/clip-1/init.mp4')),
  ).toBe(true);
});

test('an app job reaches the job table through the background dispatcher and its named port', async ({
  page,
}) => {
  await openApp(page, `http://127.0.0.1:${basePort}`);
  type Jobs = {
    enqueue(f: string, u: string): Promise<string>;
    loadJobs(): Promise<{ jobId?: string; status: number; size?: number }[]>;
  };
  // The app's hook comes once its start of the service has returned, a moment after the host's.
  await page.waitForFunction(
    (h) => (window as unknown as Record<string, { downloadJobs?: Jobs }>)[h]?.downloadJobs !== undefined,
    t.navTestHooksHandle,
  );
  const id = await page.evaluate(
    ([h, url]) =>
      (window as unknown as Record<string, { downloadJobs: Jobs }>)[h!]!.downloadJobs.enqueue(
        'app-job',
        url!,
      ),
    [t.navTestHooksHandle, `http://127.0.0.1:${basePort}/media/clip-1.mp4`],
  );
  // The job is missing from the table at first, so find may give undefined and the poll goes on.
  // The size must equal the length of the server's own file.
  await expect
    .poll(() =>
      page.evaluate(
        async ([h, i]) =>
          (
            await (window as unknown as Record<string, { downloadJobs: Jobs }>)[h!]!.downloadJobs.loadJobs()
          ).find((j) => j.jobId === i),
        [t.navTestHooksHandle, id],
      ),
    )
    .toMatchObject({ status: 3, size: media('clip-1.mp4').length });
});

// The last value is the HTTP status expected for the first request after the reload: 206 for a
// partial reply, 200 for the whole file.
for (const [name, env, resumed] of [
  ['continues from the bytes on disk after a reload', { DEMO_MEDIA_RATE: '40000' }, 206],
  [
    'starts over after a reload when the server refuses ranges',
    { DEMO_MEDIA_RATE: '40000', DEMO_MEDIA_RANGE: 'off' },
    200,
  ],
] as const) {
  test(`a throttled transfer ${name}`, async ({ page }) => {
    // Each case gets its own port because the servers started here run until the last test has
    // ended.
    const origin = await startServer(basePort + (resumed === 206 ? 1 : 2), env);
    await openApp(page, origin);
    const id = await enqueue(page, `${origin}/media/clip-2.mp4`, 'reloaded');
    // The reload must hit a transfer under way: some bytes have arrived, and the throttle keeps
    // the rest from finishing first.
    await expect.poll(() => bytesOf(page, id)).toBeGreaterThan(20_000);
    const asked: { range?: string; status: number }[] = [];
    // Listening starts after the first response has come in, so asked[0] belongs to the request
    // made after the reload.
    page.on('response', (r) => {
      if (r.url().endsWith('/media/clip-2.mp4'))
        asked.push({ range: r.request().headers()['range'], status: r.status() });
    });
    await page.reload();
    await waitForService(page);
    // Nothing is enqueued or resumed by hand after the reload: the service must pick up the job
    // itself, under the same id.
    await expect.poll(() => statusOf(page, id), { timeout: 20_000 }).toBe(3);
    // The page asks for a range in both cases, and only the server's answer differs.
    // "bytes=20480-" matches, "bytes=0-" does not. With a 200 the old bytes must be replaced, or
    // the comparison below fails.
    expect(asked[0]?.range).toMatch(/^bytes=[1-9]\d*-$/);
    expect(asked[0]?.status).toBe(resumed);
    expect((await storedFile(page, SAVED_DIR + 'reloaded')).equals(media('clip-2.mp4'))).toBe(true);
  });
}

test('pause and resume complete the file; a cut transfer fails and its retry completes it', async ({
  page,
}) => {
  const origin = await startServer(basePort + 3, { DEMO_MEDIA_RATE: '60000', DEMO_MEDIA_CUT: '50000' });
  await openApp(page, origin);
  const cut = await enqueue(page, `${origin}/media/clip-3.mp4`, 'cut');
  await expect.poll(() => statusOf(page, cut), { timeout: 20_000 }).toBe(4);
  // A retry gets a new id, so later polls must use the returned one. The file name stays the same,
  // so the completed file is read from the path of the failed attempt.
  const retried = (await call(page, t.dlMethodRetry, {
    [t.dlArgJobId]: cut,
    [t.dlArgUrl]: `${origin}/media/clip-3.mp4`,
    [t.dlArgSavedDir]: SAVED_DIR,
    [t.dlArgFileName]: 'cut',
    [t.dlArgHeaders]: '{}',
  })) as string;
  expect(retried).not.toBe(cut);
  await expect.poll(() => statusOf(page, retried), { timeout: 20_000 }).toBe(3);
  expect((await storedFile(page, SAVED_DIR + 'cut')).equals(media('clip-3.mp4'))).toBe(true);

  const paused = await enqueue(page, `${origin}/media/clip-4.mp4`, 'paused');
  await expect.poll(() => bytesOf(page, paused)).toBeGreaterThan(10_000);
  await call(page, t.dlMethodPause, { [t.dlArgJobId]: paused });
  // Resume is called only once the pause has shown in the report. Like a retry, it answers with a
  // new id, but it needs nothing except the old one.
  await expect.poll(() => statusOf(page, paused)).toBe(6);
  const resumed = (await call(page, t.dlMethodResume, { [t.dlArgJobId]: paused })) as string;
  expect(resumed).not.toBe(paused);
  await expect.poll(() => statusOf(page, resumed), { timeout: 20_000 }).toBe(3);
  expect((await storedFile(page, SAVED_DIR + 'paused')).equals(media('clip-4.mp4'))).toBe(true);
});

test('a downloaded HLS clip plays from its stored playlist without a media request', async ({ page }) => {
  await openApp(page, `http://127.0.0.1:${basePort}`);
  const id = await enqueue(page, `http://127.0.0.1:${basePort}/media/hls/clip-2/index.m3u8`, 'played-hls');
  await expect.poll(() => statusOf(page, id)).toBe(3);
  // This list hides the module's media function inside the test. Listening begins once the
  // download is complete, so its own requests are not counted.
  const media: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/media/')) media.push(r.url());
  });
  type Player = {
    mount(id: number): HTMLElement;
    open(id: number, s: { path: string }, autoplay: boolean): Promise<void>;
    value(id: number): { positionMs: number; errors: string[] };
  };
  await page.evaluate(
    async ([h, path]) => {
      // The number 7 is the player id chosen here; mount, open and the later value calls must all
      // use the same one.
      const hook = (window as unknown as Record<string, { playerHost: Player }>)[h!]!.playerHost;
      hook.mount(7);
      await hook.open(7, { path: path! }, true);
    },
    [t.navTestHooksHandle, SAVED_DIR + 'played-hls'],
  );
  // A position beyond 1,500 ms shows that the stored segments really play, not merely that the
  // playlist opened.
  await expect
    .poll(
      () =>
        page.evaluate(
          (h) =>
            (window as unknown as Record<string, { playerHost: Player }>)[h]!.playerHost.value(7).positionMs,
          t.navTestHooksHandle,
        ),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(1500);
  const errors = await page.evaluate(
    (h) => (window as unknown as Record<string, { playerHost: Player }>)[h]!.playerHost.value(7).errors,
    t.navTestHooksHandle,
  );
  expect(errors).toEqual([]);
  expect(media).toEqual([]);
});

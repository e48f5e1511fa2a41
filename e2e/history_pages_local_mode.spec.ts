// Local history mode (a server started with DEMO_HISTORY_MODE=local): signed in, the
// watch history stays on the device: nothing is uploaded and the history page is local.
import { spawn, type ChildProcess } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { openApp } from './playback_support.ts';
import { apiAs, recordEnvelopes, signUp, watch } from './history_pages_support.ts';
import { testBuildDir } from './test_build.ts';

const dist = testBuildDir;
/**
 * Seven above the configured port, so this server does not take that one: 4326 by default, or 5007
 * when E2E_PORT is 5000.
 */
const port = Number(process.env.E2E_PORT ?? 4319) + 7;
/**
 * Shared by the two hooks: set when the server is spawned, and still undefined in the clean-up if
 * the spawn itself threw.
 */
let server: ChildProcess | undefined;

test.beforeAll(async () => {
  const child = spawn(
    'node',
    ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--dir', dist, '--memory'],
    { env: { ...process.env, DEMO_HISTORY_MODE: 'local' }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  server = child;
  // Holds the tests back until the server prints its "App: " line. An exit before that fails the
  // set-up instead of leaving it to time out; a later exit changes nothing, as the promise is
  // already settled.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (/App: /.test(chunk.toString())) resolve();
    });
    child.on('exit', (code) => reject(new Error(`server exited ${code}`)));
  });
});

test.afterAll(() => {
  server?.kill();
});

test('local history mode: signed in, nothing is uploaded and the history page lists the device rows', async ({
  page,
}) => {
  const origin = `http://127.0.0.1:${port}`;
  await openApp(page, origin + '/');
  const sent = recordEnvelopes(page);
  const api = apiAs(origin, await signUp(page));
  await watch(page, 1001, 2);

  await page.getByRole('button', { name: t.homeHistoryLabel }).tap();
  const list = page.getByLabel(t.historyListLabel, { exact: true });
  await expect(list.locator('.kit-swipe-row')).toHaveCount(1);
  await expect(list.locator('.kit-swipe-row')).toHaveAttribute(
    'data-row-key',
    t.historyRowKeyPrefix + '1001',
  );
  // The row is on screen by now, so the page listed it without asking the server. The direct call
  // below confirms that the account's server history is empty too.
  expect(sent.filter((e) => e.path === t.apiPathUploadHistory)).toEqual([]);
  expect(sent.filter((e) => e.path === t.apiPathHistoryList)).toEqual([]);
  expect((await api.fetchHistoryPage(1, 100))[t.apiReplyListKey]).toEqual([]);
});

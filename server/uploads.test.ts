// What users send to be stored, through the whole gateway onto the accounts file.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { md5Hex } from './passwords.ts';
import { DemoStore } from './store.ts';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { encryptRequestBody } from '../src/protocol/request_cipher.ts';

/**
 * Sent as a header and also passed to the body encryption, as is the key below; one constant for
 * each keeps the two uses in agreement.
 */
const PKG = 'app.demo.video';
const key = t.apiDefaultAppKeyText;

type Reply = Record<string, unknown>;

describe('stored uploads', () => {
  // Each test gets its own empty directory, so account names never clash between tests. The path
  // is kept out here because a test can open the same directory again with a store of its own.
  let dir: string;
  let app: FastifyInstance;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'demo-data-'));
    app = await buildServer({ dataDir: dir, replyForm: 'plain' });
  });
  afterEach(() => app.close());

  // Wraps path and params in an envelope, encrypts its JSON and posts it to the single entry
  // address. The reply can be parsed directly because the server was built with plain replies. The
  // HTTP status is not checked here; callers look at the status in the reply.
  async function call(path: string, params: Reply): Promise<Reply> {
    const envelope = { [t.apiEnvelopePathKey]: path, [t.apiEnvelopeParamsKey]: params };
    const response = await app.inject({
      method: 'POST',
      url: t.apiBaseUrl + t.apiEntryPath,
      headers: { [t.apiHeaderAppKey]: key, [t.apiHeaderPackage]: PKG, 'content-type': 'text/plain' },
      payload: await encryptRequestBody(t, JSON.stringify(envelope), key, PKG),
    });
    return JSON.parse(response.payload) as Reply;
  }
  const status = (reply: Reply) => reply[t.replyStatusKey];

  // Registers with the clear password but logs in with its MD5 hex digest, the form each of the
  // two requests carries here. Returns the session token from the login reply.
  async function signUp(account: string): Promise<string> {
    expect(
      status(
        await call(t.apiPathCreateAccount, {
          [t.apiParamAccount]: account,
          [t.apiParamPassword]: 'pass-123',
        }),
      ),
    ).toBe(1);
    const login = await call(t.apiPathLogin, {
      [t.apiParamAccount]: account,
      [t.apiParamPassword]: md5Hex('pass-123'),
    });
    return (login[t.replyDataKey] as Reply)[t.apiTokenKey] as string;
  }

  const upload = (token: string, rows: unknown[]) =>
    call(t.apiPathUploadHistory, { [t.apiTokenKey]: token, [t.apiParamHistoryList]: rows });

  // Builds from the inside out with a loop, so deep(2) is 'x' wrapped in two objects and deep(0)
  // is plain 'x'.
  function deep(depth: number): unknown {
    let v: unknown = 'x';
    for (let i = 0; i < depth; i++) v = { [t.historyColTitle]: v };
    return v;
  }

  it('refuses a history row nested 5,000 deep, and every later save works', async () => {
    const alice = await signUp('alice');
    const nestedRow = { [t.historyColVideoId]: 1001, [t.historyColTitle]: deep(5000) };
    // Guards the test's own input: each level adds at least five characters of braces, quotes and
    // colon, so 5,000 levels come to over 25,000.
    expect(JSON.stringify(nestedRow).length).toBeGreaterThan(10_000);
    // The nesting is tried under a known column and under an unknown key, each beside a valid
    // video id.
    for (const rows of [[nestedRow], [{ [t.historyColVideoId]: 1002, other: deep(5000) }]]) {
      const refused = await upload(alice, rows);
      expect(status(refused)).toBe(0);
      expect(refused[t.replyMessageKey]).toEqual(expect.any(String));
    }

    const bob = await signUp('bob');
    expect(
      status(await call(t.apiPathFavouriteAdd, { [t.apiTokenKey]: bob, [t.apiParamVideoId]: 1001 })),
    ).toBe(1);
    // A total of 1 shows that neither refused row was kept.
    const kept = await upload(alice, [{ [t.historyColVideoId]: 1003, [t.historyColPosition]: 4000 }]);
    expect((kept[t.replyDataKey] as Reply)[t.apiReplyTotalKey]).toBe(1);

    // Closed before a second store opens the directory, so the checks below read what reached the
    // disk, not the app's memory.
    await app.close();
    const saved = new DemoStore(dir);
    expect(saved.findAccount('bob')).toBeDefined();
    expect(saved.userForToken(alice)).toMatchObject({ account: 'alice' });
    expect(saved.favourites(saved.findAccount('bob')!.id).map((f) => f.videoId)).toEqual([1001]);
    expect(saved.history(saved.findAccount('alice')!.id)).toEqual([
      { [t.historyColVideoId]: 1003, [t.historyColPosition]: 4000 },
    ]);
  });

  it('answers the same for an unknown account as for a wrong password', async () => {
    // The account must exist, so that the first login fails on the password and the second on the
    // name.
    await signUp('carol');
    const wrong = await call(t.apiPathLogin, {
      [t.apiParamAccount]: 'carol',
      [t.apiParamPassword]: md5Hex('nope'),
    });
    const unknown = await call(t.apiPathLogin, {
      [t.apiParamAccount]: 'nobody',
      [t.apiParamPassword]: md5Hex('nope'),
    });
    // Whole replies are compared, so a difference in status, message or data that told the two
    // cases apart would fail here.
    expect(unknown).toEqual(wrong);
  });
});

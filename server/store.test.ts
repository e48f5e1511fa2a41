/*
 * Exercises the demo store from row checking to the bytes on disk, with the file writer and the
 * bounded cache also tested by themselves. Tests about persistence give a store its own temporary
 * folder, change or overwrite accounts.json there, and open a second DemoStore on the same folder
 * to see what a restart would load. Tests about bounds and ordering pass no folder and stay in
 * memory. Clock, report callback and file operations are injected where a test needs to control
 * time, collect messages or make writes fail.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BoundedCache } from './bounded_cache.ts';
import { FileWriter, type FileOps } from './file_writer.ts';
import { checkHistoryRow, MAX_ROW_TEXT, type HistoryRow } from './history_rows.ts';
import { md5Hex, tokenDigest } from './passwords.ts';
import { DemoStore } from './store.ts';
import {
  FIRST_POST_ID,
  MAX_FAVOURITES_PER_USER,
  MAX_HISTORY_ROWS_PER_USER,
  MAX_POSTS_PER_USER,
  MAX_TOKENS_PER_ACCOUNT,
} from './store_data.ts';

const tempDir = () => mkdtempSync(join(tmpdir(), 'demo-data-'));
/**
 * Must match the name DemoStore joins to its folder, as several tests overwrite this file
 * directly.
 */
const fileOf = (dir: string) => join(dir, 'accounts.json');
/**
 * Reads past the store, so it shows what was written and not what is in memory. The change must
 * have been awaited or flushed first.
 */
const readStored = (dir: string) => JSON.parse(readFileSync(fileOf(dir), 'utf8')) as Record<string, unknown>;

/**
 * A row with every known column valid. The cases below spread it and spoil one field, so a refusal
 * can only come from that field.
 */
const fullRow = {
  vod_id: 1001,
  vod_name: '片名',
  type_id: 2,
  updated_at: 1_700_000_000_000,
  play_position: 30_000,
  play_duration: 90_000,
  vod_pic: 'http://127.0.0.1/posters/1001.png',
  video_section_name: '第1集',
  video_section_index: 0,
  source_label: '线路一',
};

/**
 * Fixtures pass the same check as uploads, and a bad fixture throws here instead of reaching the
 * store as an odd row.
 */
const row = (fields: Record<string, unknown>): HistoryRow => {
  const checked = checkHistoryRow(fields);
  if (!('row' in checked)) throw new Error(checked.error);
  return checked.row;
};

/** A value nested `depth` maps deep. */
function nested(depth: number): unknown {
  // nested(2) gives { a: { a: 1 } }. The loop builds from the inside out, so a depth of 5000 costs
  // no call stack here; only the code under test could recurse into it.
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = { a: v };
  return v;
}

describe('history rows', () => {
  it('keeps the ten columns of a full row as they are', () => {
    expect(checkHistoryRow(fullRow)).toEqual({ row: fullRow });
  });

  // The flat unknown key `position` is dropped without an error, whereas the cases below refuse an
  // unknown key that holds a map or a list. A null vod_name stays null and is not removed.
  it('leaves out keys it does not know and keeps empty optional columns', () => {
    expect(checkHistoryRow({ vod_id: 5, position: 30, vod_name: null })).toEqual({
      row: { vod_id: 5, vod_name: null },
    });
  });

  it.each([
    ['no map', [fullRow]],
    ['no key column', { ...fullRow, vod_id: undefined }],
    ['an empty key column', { ...fullRow, vod_id: null }],
    ['a nested value in a column', { ...fullRow, vod_name: nested(5000) }],
    ['a nested value under an unknown key', { ...fullRow, extra: nested(3) }],
    ['a list value', { ...fullRow, extra: [1, 2] }],
    ['an oversized text', { ...fullRow, vod_pic: 'x'.repeat(MAX_ROW_TEXT + 1) }],
    ['a text for a number', { ...fullRow, play_position: '30' }],
    ['a fraction', { ...fullRow, play_position: 1.5 }],
    ['a negative number', { ...fullRow, play_duration: -1 }],
    ['an empty required number', { ...fullRow, updated_at: null }],
  ])('refuses %s', (_name, value) => {
    // Only the presence of an error text is fixed; its wording may change freely.
    expect(checkHistoryRow(value)).toEqual({ error: expect.any(String) });
  });
});

describe('session tokens', () => {
  it('are stored as digests only, and found by them', async () => {
    const dir = tempDir();
    const store = new DemoStore(dir);
    await store.createAccount('alice', 'secret-1');
    // createAccount takes the plain password but login takes its MD5 hex digest, so the two calls
    // receive different strings for the same password.
    const { token } = (await store.login('alice', md5Hex('secret-1')))!;
    const saved = readFileSync(fileOf(dir), 'utf8');
    expect(saved).not.toContain(token);
    expect(Object.keys(readStored(dir).tokens as object)).toEqual([tokenDigest(token)]);
    expect(new DemoStore(dir).userForToken(token)).toMatchObject({ account: 'alice' });
    // userForToken digests whatever it is given, so a stored digest is digested again and matches
    // no key. A key read from the file does not work as a session.
    expect(new DemoStore(dir).userForToken(tokenDigest(token))).toBeUndefined();
  });

  it('of an older file are turned into digests on load and written back', async () => {
    const dir = tempDir();
    const first = new DemoStore(dir);
    await first.createAccount('alice', 'secret-1');
    const { token } = (await first.login('alice', md5Hex('secret-1')))!;
    // The same file as an older server wrote it: the token itself as the key, no version.
    const { version: _version, tokens, ...rest } = readStored(dir);
    // Puts the stored session back under its clear token, beside an entry whose userId is a string
    // and which has no expiry.
    const clearTokens = { [token]: Object.values(tokens as object)[0], 'not-a-session': { userId: 'x' } };
    writeFileSync(fileOf(dir), JSON.stringify({ ...rest, tokens: clearTokens }));

    const reports: string[] = [];
    const migrated = new DemoStore(dir, { report: (m) => reports.push(m) });
    expect(migrated.userForToken(token)).toMatchObject({ account: 'alice' });
    // The constructor starts the repaired write without waiting for it, so the file may be read
    // only after this flush. The lookup above needs no wait, as it is answered from memory.
    await migrated.flush();
    expect(readFileSync(fileOf(dir), 'utf8')).not.toContain(token);
    expect(Object.keys(readStored(dir).tokens as object)).toEqual([tokenDigest(token)]);
    expect(reports).toEqual([expect.stringContaining('digests')]);
    expect(new DemoStore(dir).userForToken(token)).toMatchObject({ account: 'alice' });
  });

  it('are kept for the newest sessions of an account only', async () => {
    // Each reading of the clock moves it on by 1 ms, so no two sessions share an expiry time and
    // the oldest is unambiguous.
    let now = 1000;
    const store = new DemoStore(undefined, { now: () => now++ });
    await store.createAccount('alice', 'secret-1');
    const tokens: string[] = [];
    // The `<=` makes one login more than the bound, so exactly the first token has to go.
    for (let i = 0; i <= MAX_TOKENS_PER_ACCOUNT; i++)
      tokens.push((await store.login('alice', md5Hex('secret-1')))!.token);
    expect(store.userForToken(tokens[0]!)).toBeUndefined();
    for (const token of tokens.slice(1)) expect(store.userForToken(token)).toBeDefined();
  });
});

describe('what grows per user', () => {
  it('keeps the newest history rows up to the bound, one per video', async () => {
    const store = new DemoStore(undefined);
    // batch(500) holds ids 500 to 999. Every row has the same updated_at, so the order rests on
    // the tie rule alone: later uploads first and, within one upload, later rows first.
    const batch = (from: number) =>
      Array.from({ length: 500 }, (_, i) => row({ ...fullRow, vod_id: from + i }));
    await store.addHistory(1, batch(0));
    await store.addHistory(1, batch(500));
    expect(await store.addHistory(1, batch(1000))).toBe(MAX_HISTORY_ROWS_PER_USER);
    const ids = store.history(1).map((r) => r.vod_id as number);
    // The three batches cover ids 0 to 1499. The last row uploaded leads, and cutting the list at
    // the bound drops 0 to 499.
    expect(ids[0]).toBe(1499);
    expect(Math.min(...ids)).toBe(500);
    // Video 700 is already stored with the same updated_at. The upload wins the tie, replaces the
    // old row and moves to the front, so the count does not grow.
    expect(await store.addHistory(1, [row({ ...fullRow, vod_id: 700, play_position: 5 })])).toBe(
      MAX_HISTORY_ROWS_PER_USER,
    );
    expect(store.history(1)[0]).toMatchObject({ vod_id: 700, play_position: 5 });
    expect(store.history(1).filter((r) => r.vod_id === 700)).toHaveLength(1);
  });

  it('refuses a favourite past the bound', async () => {
    const store = new DemoStore(undefined);
    for (let id = 1; id <= MAX_FAVOURITES_PER_USER; id++)
      expect(await store.addFavourite(7, id)).toBeDefined();
    expect(await store.addFavourite(7, MAX_FAVOURITES_PER_USER + 1)).toBeUndefined();
    // An existing favourite is looked up before the bound is checked, so adding it again still
    // returns its entry when the list is full.
    expect(await store.addFavourite(7, 1)).toBeDefined();
    expect(store.favourites(7)).toHaveLength(MAX_FAVOURITES_PER_USER);
  });
});

describe('loading a stored file', () => {
  it('drops what does not fit its shape and keeps the rest', async () => {
    const dir = tempDir();
    const store = new DemoStore(dir);
    await store.createAccount('alice', 'secret-1');
    const stored = readStored(dir);
    // Starts from a file the store wrote itself and adds unfit entries to three sections, each
    // next to a sound one that must survive.
    writeFileSync(
      fileOf(dir),
      JSON.stringify({
        ...stored,
        accounts: [...(stored.accounts as unknown[]), { id: 'x' }],
        favourites: { '1': [{ id: 1, videoId: 1001, addedAt: 5 }, { id: 'bad' }], __proto__x: [] },
        history: { '1': [fullRow, { ...fullRow, vod_id: 1002, vod_name: nested(50) }, 'row'] },
      }),
    );
    const reports: string[] = [];
    const loaded = new DemoStore(dir, { report: (m) => reports.push(m) });
    expect(loaded.findAccount('alice')).toBeDefined();
    expect(loaded.favourites(1)).toEqual([{ id: 1, videoId: 1001, addedAt: 5 }]);
    expect(loaded.history(1)).toEqual([fullRow]);
    // One load makes one message, with the notes of all repaired sections joined in it.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/accounts.*favourites.*history/);
    // New entries do not reuse an id the file holds.
    expect((await loaded.addFavourite(1, 1002))!.id).toBeGreaterThan(1);
  });
});

describe('posted comments and replies', () => {
  // A commentId of 0 posts a comment on the video; any other value is the id of the comment being
  // replied to.
  const post = (commentId: number, userId = 1, videoId = 1001) => ({
    videoId,
    commentId,
    userId,
    name: 'alice',
    text: '你好',
  });

  it('are kept newest first across a restart, with ids above the seed', async () => {
    const dir = tempDir();
    const store = new DemoStore(dir);
    const first = (await store.addPost(post(0)))!;
    const second = (await store.addPost(post(first.id)))!;
    await store.flush();
    const reopened = new DemoStore(dir);
    expect(reopened.posts().map((p) => p.id)).toEqual([second.id, first.id]);
    expect(first.id).toBeGreaterThanOrEqual(FIRST_POST_ID);
    // The id counter is stored with the posts, so a reopened store goes on from second.id + 1.
    expect((await reopened.addPost(post(0)))!.id).toBe(second.id + 1);
  });

  it('removing a comment takes its replies; removing a reply takes only it', async () => {
    const store = new DemoStore(undefined);
    const a = (await store.addPost(post(0)))!;
    const b = (await store.addPost(post(0)))!;
    const replyA = (await store.addPost(post(a.id, 2)))!;
    const replyB = (await store.addPost(post(b.id, 2)))!;
    // Taking replyB leaves its comment b in place. Taking a also takes replyA, so b alone remains
    // and the later removal of replyA finds nothing.
    expect(await store.removePost(replyB.id)).toBe(true);
    expect(await store.removePost(a.id)).toBe(true);
    expect(store.posts().map((p) => p.id)).toEqual([b.id]);
    expect(await store.removePost(replyA.id)).toBe(false);
  });

  it('a file with malformed posts keeps the sound ones; a file without posts loads', async () => {
    const dir = tempDir();
    const store = new DemoStore(dir);
    const kept = (await store.addPost(post(0)))!;
    await store.flush();
    const stored = readStored(dir);
    writeFileSync(fileOf(dir), JSON.stringify({ ...stored, posts: [kept, { id: 5, text: 3 }, 'x'] }));
    // The load reports the repair, and the empty callback keeps that off the console.
    expect(new DemoStore(dir, { report: () => {} }).posts()).toEqual([kept]);
    const { posts: _p, nextPostId: _n, ...older } = stored;
    writeFileSync(fileOf(dir), JSON.stringify(older));
    expect(new DemoStore(dir).posts()).toEqual([]);
  });

  it('refuses a post past the per-user bound', async () => {
    const store = new DemoStore(undefined);
    // The bound counts a user's comments and replies together, over all videos. User 2 has a count
    // of its own and can still post.
    for (let i = 0; i < MAX_POSTS_PER_USER; i++) await store.addPost(post(0));
    expect(await store.addPost(post(0))).toBeUndefined();
    expect(await store.addPost(post(0, 2))).toBeDefined();
  });
});

describe('writing the file', () => {
  /** File operations that fail while `failing` is set, and note how many writes overlap. */
  function flakyOps() {
    // `writes` counts successful writes only, while `running` and `mostAtOnce` include those that
    // fail.
    const state = { failing: false, running: 0, mostAtOnce: 0, writes: 0 };
    const ops: FileOps = {
      async writeFile(path, text) {
        state.running++;
        state.mostAtOnce = Math.max(state.mostAtOnce, state.running);
        // Gives up the event loop while the write counts as running. Without this pause the body
        // would run straight through, and overlapping writes could never show in mostAtOnce.
        await new Promise<void>((r) => setImmediate(r));
        state.running--;
        // Thrown after `running` is lowered and before the disk is touched, so the counter stays
        // right and the failed write leaves no text behind.
        if (state.failing) throw new Error('disk full');
        state.writes++;
        writeFileSync(path, text);
      },
      // Really moves the file, because the tests reopen the store from disk.
      rename: async (from, to) => {
        const { renameSync } = await import('node:fs');
        renameSync(from, to);
      },
    };
    return { ops, state };
  }

  it('goes on after a failed write, and the next write holds every change', async () => {
    const dir = tempDir();
    const { ops, state } = flakyOps();
    const reports: string[] = [];
    const store = new DemoStore(dir, { fileOps: ops, report: (m) => reports.push(m) });
    await store.createAccount('alice', 'secret-1');
    state.failing = true;
    // Resolves although its write fails: the failure goes to the report callback and the account
    // stays in memory.
    await store.createAccount('bob', 'secret-2');
    expect(reports).toEqual([expect.stringContaining('disk full')]);
    state.failing = false;
    // Each write holds the whole state as JSON, so the one made for carol also brings bob to disk.
    await store.createAccount('carol', 'secret-3');
    const reopened = new DemoStore(dir);
    for (const name of ['alice', 'bob', 'carol']) expect(reopened.findAccount(name)).toBeDefined();
  });

  it('runs one write at a time and folds the changes made meanwhile into the next', async () => {
    const dir = tempDir();
    const { ops, state } = flakyOps();
    const store = new DemoStore(dir, { fileOps: ops });
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.addFavourite(1, 1000 + i)));
    await store.flush();
    expect(state.mostAtOnce).toBe(1);
    // Twenty changes may take two writes: one already under way and one for everything that came
    // after it started.
    expect(state.writes).toBeLessThanOrEqual(2);
    expect(new DemoStore(dir).favourites(1)).toHaveLength(20);
  });

  it('takes its text when the write starts', async () => {
    let text = 'one';
    const written: string[] = [];
    // The path is never touched, as both file operations are replaced below.
    const writer = new FileWriter(
      '/nowhere/file',
      () => text,
      () => {},
      {
        writeFile: async (_path, t) => void written.push(t),
        rename: async () => {},
      },
    );
    const first = writer.write();
    text = 'two';
    const second = writer.write();
    // A write that has been asked for but has not taken its text yet is shared: the second call
    // gets the same promise, and the single write holds 'two'.
    expect(second).toBe(first);
    await first;
    await writer.idle();
    expect(written).toEqual(['two']);
  });
});

describe('bounded cache', () => {
  it('lets the least recently used entry go', () => {
    const cache = new BoundedCache<number, string>(2);
    let made = 0;
    // Counts its calls, so `made` tells how many lookups missed the cache.
    const make = (n: number) => (made++, `v${n}`);
    cache.get(1, make);
    cache.get(2, make);
    cache.get(1, make);
    cache.get(3, make);
    expect([cache.has(1), cache.has(2), cache.has(3), cache.count]).toEqual([true, false, true, 2]);
    expect(made).toBe(3);
  });
});

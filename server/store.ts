// The demo server's persistent state: accounts with salted password hashes, session
// digests, favourites and uploaded history, in one JSON file written in the background.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { FileWriter, type FileOps } from './file_writer.ts';
import { catalogue } from '../src/protocol/catalogue/index.ts';
import { historyKey, type HistoryRow } from './history_rows.ts';
import { digestMatches, hashDigest, md5Hex, newSalt, spendDecoyHash, tokenDigest } from './passwords.ts';
import type { DemoUser } from './route_module.ts';
import {
  boundTokens,
  emptyData,
  hasStoredShape,
  MAX_FAVOURITES_PER_USER,
  MAX_HISTORY_ROWS_PER_USER,
  MAX_POSTS_PER_USER,
  MAX_SUBMISSIONS_PER_USER,
  sanitise,
  type FavouriteEntry,
  type StoredAccount,
  type StoredData,
  type StoredPost,
} from './store_data.ts';

export { md5Hex } from './passwords.ts';
export type { FavouriteEntry, StoredPost } from './store_data.ts';

const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

export interface StoreOptions {
  now?: () => number;
  report?: (message: string) => void;
  /** File operations of the background writer (tests make them fail). */
  fileOps?: FileOps;
}

/** A danmaku posted to a store; `n` is its place in the episode's list when posted. */
export interface PostedDanmaku {
  n: number;
  id: number;
  text: string;
  colour: string;
  time: string;
  author?: string;
  authorId?: number;
}

export class DemoStore {
  private data: StoredData;
  /** Play starts since the server started; the seed's hit counts are the base. */
  private readonly playStarts = new Map<number, number>();
  private readonly file: string | undefined;
  private readonly writer: FileWriter | undefined;
  private readonly now: () => number;
  private readonly report: (message: string) => void;

  /** Without a folder the state lives in memory only (tests). */
  constructor(dataDir: string | undefined, options: StoreOptions = {}) {
    this.now = options.now ?? Date.now;
    this.report = options.report ?? ((m) => console.error(m));
    this.file = dataDir === undefined ? undefined : join(dataDir, 'accounts.json');
    this.writer =
      this.file === undefined
        ? undefined
        : new FileWriter(this.file, () => JSON.stringify(this.data), this.report, options.fileOps);
    const { data, repaired } = this.load(dataDir);
    this.data = data;
    // Written again at once, so no clear token or dropped entry stays on disk.
    if (repaired) void this.save();
  }

  private load(dataDir: string | undefined): { data: StoredData; repaired: boolean } {
    const empty = { data: emptyData(), repaired: false };
    if (!this.file || !dataDir) return empty;
    mkdirSync(dataDir, { recursive: true });
    if (!existsSync(this.file)) return empty;
    let raw: unknown;
    try {
      raw = JSON.parse(readFileSync(this.file, 'utf8'));
      if (!hasStoredShape(raw)) throw new Error('unexpected shape');
    } catch (e) {
      // Kept aside, not overwritten: the next write would otherwise destroy it.
      const aside = `${this.file}.broken-${this.now()}`;
      renameSync(this.file, aside);
      this.report(`Account data unreadable (${(e as Error).message}); moved to ${aside}, starting empty`);
      return empty;
    }
    const { data, notes } = sanitise(raw);
    if (notes.length > 0) this.report(`Account data repaired: ${notes.join('; ')}`);
    return { data, repaired: notes.length > 0 };
  }

  /** Resolves once the file holds every change made so far (at once in memory). */
  private save(): Promise<void> {
    return this.writer?.write() ?? Promise.resolve();
  }

  /** Resolves when no write is pending (before the server closes). */
  flush(): Promise<void> {
    return this.writer?.idle() ?? Promise.resolve();
  }

  private publicUser(a: StoredAccount): DemoUser {
    return {
      id: a.id,
      account: a.account,
      nickname: a.nickname,
      avatarId: a.avatarId ?? '',
      created_at: a.createdAt,
    };
  }

  accountById(id: number): StoredAccount | undefined {
    return this.data.accounts.find((a) => a.id === id);
  }

  findAccount(account: string): StoredAccount | undefined {
    return this.data.accounts.find((a) => a.account === account);
  }

  /**
   * Creation receives the plain password; it is kept as the hash of its MD5 digest, like
   * logins send. Undefined when the name was taken while the hash ran.
   */
  async createAccount(account: string, password: string): Promise<DemoUser | undefined> {
    const salt = newSalt();
    const hash = await hashDigest(md5Hex(password), salt);
    if (this.findAccount(account)) return undefined;
    const stored: StoredAccount = {
      id: this.data.nextUserId++,
      account,
      nickname: account,
      salt,
      hash,
      createdAt: this.now(),
    };
    this.data.accounts.push(stored);
    await this.save();
    return this.publicUser(stored);
  }

  /** Checks a password digest (MD5 hex) and issues a fresh token; an unknown account costs the same time. */
  async login(account: string, digest: string): Promise<{ token: string; user: DemoUser } | undefined> {
    const stored = this.findAccount(account);
    if (!stored) {
      await spendDecoyHash(digest);
      return undefined;
    }
    if (!(await digestMatches(stored.hash, stored.salt, digest))) return undefined;
    const token = randomBytes(24).toString('base64url');
    this.dropExpiredTokens();
    this.data.tokens[tokenDigest(token)] = { userId: stored.id, expiresAt: this.now() + TOKEN_LIFETIME_MS };
    boundTokens(this.data.tokens, stored.id);
    await this.save();
    return { token, user: this.publicUser(stored) };
  }

  /** Ends the account's other sessions; the one that changed the password stays. */
  async changePassword(
    userId: number,
    oldPassword: string,
    newPassword: string,
    keepToken: string,
  ): Promise<boolean> {
    const stored = this.data.accounts.find((a) => a.id === userId);
    if (!stored || !(await digestMatches(stored.hash, stored.salt, md5Hex(oldPassword)))) return false;
    const salt = newSalt();
    const hash = await hashDigest(md5Hex(newPassword), salt);
    stored.salt = salt;
    stored.hash = hash;
    const kept = tokenDigest(keepToken);
    for (const [digest, t] of Object.entries(this.data.tokens)) {
      if (t.userId === userId && digest !== kept) delete this.data.tokens[digest];
    }
    await this.save();
    return true;
  }

  /** A nickname of undefined keeps the current one; "" as the avatar is the default. */
  async updateProfile(
    userId: number,
    nickname: string | undefined,
    avatarId: string,
  ): Promise<DemoUser | undefined> {
    const stored = this.data.accounts.find((a) => a.id === userId);
    if (!stored) return undefined;
    if (nickname !== undefined) stored.nickname = nickname;
    stored.avatarId = avatarId;
    await this.save();
    return this.publicUser(stored);
  }

  /** Keeps a submitted text, newest first, up to the bound. */
  async addSubmission(userId: number, text: string): Promise<void> {
    const list = [{ text, at: this.now() }, ...(this.data.submissions[String(userId)] ?? [])];
    this.data.submissions[String(userId)] = list.slice(0, MAX_SUBMISSIONS_PER_USER);
    await this.save();
  }

  submissions(userId: number): readonly { text: string; at: number }[] {
    return this.data.submissions[String(userId)] ?? [];
  }

  userForToken(token: string): DemoUser | undefined {
    const digest = tokenDigest(token);
    const t = Object.hasOwn(this.data.tokens, digest) ? this.data.tokens[digest] : undefined;
    if (!t) return undefined;
    if (t.expiresAt <= this.now()) {
      delete this.data.tokens[digest];
      void this.save();
      return undefined;
    }
    const stored = this.data.accounts.find((a) => a.id === t.userId);
    return stored && this.publicUser(stored);
  }

  async signOut(token: string): Promise<void> {
    const digest = tokenDigest(token);
    if (!Object.hasOwn(this.data.tokens, digest)) return;
    delete this.data.tokens[digest];
    await this.save();
  }

  private dropExpiredTokens(): void {
    const now = this.now();
    for (const [digest, t] of Object.entries(this.data.tokens))
      if (t.expiresAt <= now) delete this.data.tokens[digest];
  }

  favourites(userId: number): readonly FavouriteEntry[] {
    return this.data.favourites[String(userId)] ?? [];
  }

  /** The new or existing entry; undefined when the user's favourites are full. */
  async addFavourite(userId: number, videoId: number): Promise<FavouriteEntry | undefined> {
    const list = (this.data.favourites[String(userId)] ??= []);
    const existing = list.find((f) => f.videoId === videoId);
    if (existing) return existing;
    if (list.length >= MAX_FAVOURITES_PER_USER) return undefined;
    const entry = { id: this.data.nextEntryId++, videoId, addedAt: this.now() };
    list.unshift(entry);
    await this.save();
    return entry;
  }

  /** Removes by video id or by entry id; true when something went. */
  async removeFavourite(userId: number, match: { videoId?: number; entryId?: number }): Promise<boolean> {
    const list = this.favourites(userId);
    const kept = list.filter((f) => f.videoId !== match.videoId && f.id !== match.entryId);
    if (kept.length === list.length) return false;
    this.data.favourites[String(userId)] = kept;
    await this.save();
    return true;
  }

  /**
   * Keeps one row per video: of an upload's row and the stored one, the later
   * `updated_at` wins (an upload wins a tie). The list stays newest first, up to the bound.
   */
  async addHistory(userId: number, rows: readonly HistoryRow[]): Promise<number> {
    const stored = this.data.history[String(userId)] ?? [];
    const byVideo = new Map(stored.map((r) => [r[historyKey], r] as const));
    const fresh = new Map<unknown, HistoryRow>();
    for (const row of rows) {
      const key = row[historyKey];
      const current = fresh.get(key) ?? byVideo.get(key);
      if (current && writtenAt(current) > writtenAt(row)) continue;
      fresh.delete(key);
      fresh.set(key, row);
    }
    const old = stored.filter((r) => !fresh.has(r[historyKey]));
    const merged = [...[...fresh.values()].reverse(), ...old];
    // Stable: equal times keep the upload order, the latest upload first.
    merged.sort((a, b) => writtenAt(b) - writtenAt(a));
    const list = merged.slice(0, MAX_HISTORY_ROWS_PER_USER);
    this.data.history[String(userId)] = list;
    await this.save();
    return list.length;
  }

  history(userId: number): readonly HistoryRow[] {
    return this.data.history[String(userId)] ?? [];
  }

  /** True when the video's row was there. */
  async deleteHistory(userId: number, videoId: number): Promise<boolean> {
    const list = this.history(userId);
    const kept = list.filter((r) => r[historyKey] !== videoId);
    if (kept.length === list.length) return false;
    this.data.history[String(userId)] = kept;
    await this.save();
    return true;
  }

  async clearHistory(userId: number): Promise<void> {
    this.data.history[String(userId)] = [];
    await this.save();
  }

  /** Removes the favourites `matches` picks; the number removed. */
  async clearFavourites(userId: number, matches: (entry: FavouriteEntry) => boolean): Promise<number> {
    const list = this.favourites(userId);
    const kept = list.filter((f) => !matches(f));
    this.data.favourites[String(userId)] = kept;
    await this.save();
    return list.length - kept.length;
  }

  /** Danmaku posted to this store since it started (they live in memory only). */
  private danmakuPosted = 0;
  private readonly danmakuByEpisode = new Map<string, PostedDanmaku[]>();

  /** The number of the next danmaku posted here: 0, 1, 2, … */
  takeDanmakuNumber(): number {
    return this.danmakuPosted++;
  }

  /** How many danmaku numbers this store has handed out. */
  get danmakuNumbersTaken(): number {
    return this.danmakuPosted;
  }

  /** The danmaku posted to one episode (`videoId:episode`), oldest first: the store's own list. */
  postedDanmaku(episodeKey: string): PostedDanmaku[] {
    let list = this.danmakuByEpisode.get(episodeKey);
    if (!list) this.danmakuByEpisode.set(episodeKey, (list = []));
    return list;
  }

  /** Every episode's posted list, for a lookup by id. */
  postedDanmakuLists(): Iterable<readonly PostedDanmaku[]> {
    return this.danmakuByEpisode.values();
  }

  /** Posted comments and replies, newest first. */
  posts(): readonly StoredPost[] {
    return this.data.posts;
  }

  /** How many comments (not replies) accounts have posted on a video. */
  postedCommentCount(videoId: number): number {
    return this.data.posts.filter((p) => p.commentId === 0 && p.videoId === videoId).length;
  }

  /** Keeps a comment (commentId 0) or a reply; undefined when the user has posted too much. */
  async addPost(
    post: Pick<StoredPost, 'videoId' | 'commentId' | 'userId' | 'name' | 'text'>,
  ): Promise<StoredPost | undefined> {
    if (this.data.posts.filter((p) => p.userId === post.userId).length >= MAX_POSTS_PER_USER)
      return undefined;
    const stored: StoredPost = { ...post, id: this.data.nextPostId++, at: this.now() };
    this.data.posts.unshift(stored);
    await this.save();
    return stored;
  }

  /** Removes a post and, for a comment, every reply to it; false when the id is none of its. */
  async removePost(id: number): Promise<boolean> {
    const target = this.data.posts.find((p) => p.id === id);
    if (!target) return false;
    this.data.posts = this.data.posts.filter(
      (p) => p.id !== id && (target.commentId !== 0 || p.commentId !== id),
    );
    await this.save();
    return true;
  }

  countPlayStart(videoId: number): void {
    this.playStarts.set(videoId, this.playStartsOf(videoId) + 1);
  }

  playStartsOf(videoId: number): number {
    return this.playStarts.get(videoId) ?? 0;
  }
}

/** A row's write time; a row without one counts as older than any. */
function writtenAt(row: HistoryRow): number {
  const v = row[catalogue.historyColUpdatedAt];
  return typeof v === 'number' ? v : -1;
}

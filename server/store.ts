// The demo server's persistent state: accounts with salted password hashes,
// tokens, favourites and uploaded history, in one JSON file written atomically.
import { randomBytes, scryptSync, timingSafeEqual, createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DemoUser, JsonMap } from './route_module.ts';

const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

interface StoredAccount {
  id: number;
  account: string;
  nickname: string;
  salt: string;
  /** scrypt of the password's MD5 hex digest, hex. */
  hash: string;
  createdAt: number;
}

interface StoredToken {
  userId: number;
  expiresAt: number;
}

export interface FavouriteEntry {
  id: number;
  videoId: number;
  addedAt: number;
}

interface StoredData {
  nextUserId: number;
  nextEntryId: number;
  accounts: StoredAccount[];
  tokens: Record<string, StoredToken>;
  favourites: Record<string, FavouriteEntry[]>;
  history: Record<string, JsonMap[]>;
}

const emptyData = (): StoredData => ({
  nextUserId: 1,
  nextEntryId: 1,
  accounts: [],
  tokens: {},
  favourites: {},
  history: {},
});

export const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

function hashDigest(digest: string, salt: string): string {
  return scryptSync(digest, salt, 32).toString('hex');
}

function isStoredData(v: unknown): v is StoredData {
  if (typeof v !== 'object' || v === null) return false;
  const d = v as Partial<StoredData>;
  return (
    Number.isSafeInteger(d.nextUserId) &&
    Number.isSafeInteger(d.nextEntryId) &&
    Array.isArray(d.accounts) &&
    typeof d.tokens === 'object' &&
    d.tokens !== null &&
    typeof d.favourites === 'object' &&
    d.favourites !== null &&
    typeof d.history === 'object' &&
    d.history !== null
  );
}

export class DemoStore {
  private data: StoredData;
  /** Play starts since the server started; the seed's hit counts are the base. */
  private readonly playStarts = new Map<number, number>();
  private readonly file: string | undefined;

  /** Without a folder the state lives in memory only (tests). */
  constructor(
    dataDir: string | undefined,
    private readonly now: () => number = Date.now,
    private readonly report: (message: string) => void = (m) => console.error(m),
  ) {
    this.file = dataDir === undefined ? undefined : join(dataDir, 'accounts.json');
    this.data = this.load(dataDir);
  }

  private load(dataDir: string | undefined): StoredData {
    if (!this.file || !dataDir) return emptyData();
    mkdirSync(dataDir, { recursive: true });
    if (!existsSync(this.file)) return emptyData();
    try {
      const parsed: unknown = JSON.parse(readFileSync(this.file, 'utf8'));
      if (isStoredData(parsed)) return parsed;
      throw new Error('unexpected shape');
    } catch (e) {
      // Kept aside, not overwritten: the next write would otherwise destroy it.
      const aside = `${this.file}.broken-${this.now()}`;
      renameSync(this.file, aside);
      this.report(`Account data unreadable (${(e as Error).message}); moved to ${aside}, starting empty`);
      return emptyData();
    }
  }

  private save(): void {
    if (!this.file) return;
    const tmp = `${this.file}.${process.pid}.tmp`;
    writeFileSync(tmp, JSON.stringify(this.data));
    renameSync(tmp, this.file);
  }

  private publicUser(a: StoredAccount): DemoUser {
    return { id: a.id, account: a.account, nickname: a.nickname, created_at: a.createdAt };
  }

  findAccount(account: string): StoredAccount | undefined {
    return this.data.accounts.find((a) => a.account === account);
  }

  /** Creation receives the plain password; it is kept as the hash of its MD5 digest, like logins send. */
  createAccount(account: string, password: string): DemoUser {
    const salt = randomBytes(16).toString('hex');
    const stored: StoredAccount = {
      id: this.data.nextUserId++,
      account,
      nickname: account,
      salt,
      hash: hashDigest(md5Hex(password), salt),
      createdAt: this.now(),
    };
    this.data.accounts.push(stored);
    this.save();
    return this.publicUser(stored);
  }

  /** Checks a password digest (MD5 hex) and issues a fresh token. */
  login(account: string, digest: string): { token: string; user: DemoUser } | undefined {
    const stored = this.findAccount(account);
    if (!stored || !this.digestMatches(stored, digest)) return undefined;
    const token = randomBytes(24).toString('base64url');
    this.dropExpiredTokens();
    this.data.tokens[token] = { userId: stored.id, expiresAt: this.now() + TOKEN_LIFETIME_MS };
    this.save();
    return { token, user: this.publicUser(stored) };
  }

  private digestMatches(stored: StoredAccount, digest: string): boolean {
    const expected = Buffer.from(stored.hash, 'hex');
    const given = Buffer.from(hashDigest(digest.toLowerCase(), stored.salt), 'hex');
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  /** Ends the account's other sessions; the one that changed the password stays. */
  changePassword(userId: number, oldPassword: string, newPassword: string, keepToken: string): boolean {
    const stored = this.data.accounts.find((a) => a.id === userId);
    if (!stored || !this.digestMatches(stored, md5Hex(oldPassword))) return false;
    stored.salt = randomBytes(16).toString('hex');
    stored.hash = hashDigest(md5Hex(newPassword), stored.salt);
    for (const [token, t] of Object.entries(this.data.tokens)) {
      if (t.userId === userId && token !== keepToken) delete this.data.tokens[token];
    }
    this.save();
    return true;
  }

  userForToken(token: string): DemoUser | undefined {
    // Own entries only: a token such as "__proto__" must not find an inherited value.
    const t = Object.hasOwn(this.data.tokens, token) ? this.data.tokens[token] : undefined;
    if (!t) return undefined;
    if (t.expiresAt <= this.now()) {
      delete this.data.tokens[token];
      this.save();
      return undefined;
    }
    const stored = this.data.accounts.find((a) => a.id === t.userId);
    return stored && this.publicUser(stored);
  }

  signOut(token: string): void {
    if (!Object.hasOwn(this.data.tokens, token)) return;
    delete this.data.tokens[token];
    this.save();
  }

  private dropExpiredTokens(): void {
    const now = this.now();
    for (const [token, t] of Object.entries(this.data.tokens))
      if (t.expiresAt <= now) delete this.data.tokens[token];
  }

  favourites(userId: number): FavouriteEntry[] {
    return this.data.favourites[String(userId)] ?? [];
  }

  addFavourite(userId: number, videoId: number): FavouriteEntry {
    const list = (this.data.favourites[String(userId)] ??= []);
    const existing = list.find((f) => f.videoId === videoId);
    if (existing) return existing;
    const entry = { id: this.data.nextEntryId++, videoId, addedAt: this.now() };
    list.unshift(entry);
    this.save();
    return entry;
  }

  /** Removes by video id or by entry id; true when something went. */
  removeFavourite(userId: number, match: { videoId?: number; entryId?: number }): boolean {
    const list = this.favourites(userId);
    const kept = list.filter((f) => f.videoId !== match.videoId && f.id !== match.entryId);
    if (kept.length === list.length) return false;
    this.data.favourites[String(userId)] = kept;
    this.save();
    return true;
  }

  /** Keeps one row per video, the newest upload winning. */
  addHistory(userId: number, rows: JsonMap[], videoKey: string): number {
    const list = (this.data.history[String(userId)] ??= []);
    for (const row of rows) {
      const i = list.findIndex((r) => r[videoKey] === row[videoKey]);
      if (i >= 0) list.splice(i, 1);
      list.unshift(row);
    }
    this.save();
    return list.length;
  }

  history(userId: number): JsonMap[] {
    return this.data.history[String(userId)] ?? [];
  }

  countPlayStart(videoId: number): void {
    this.playStarts.set(videoId, this.playStartsOf(videoId) + 1);
  }

  playStartsOf(videoId: number): number {
    return this.playStarts.get(videoId) ?? 0;
  }
}

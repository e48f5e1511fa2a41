// What the accounts file holds, its bounds, and how a file read from disk is made
// sound: entries of the wrong shape are dropped, clear session tokens of older files
// become digests, and what grows per user is cut to its bound.
import { checkHistoryRow, type HistoryRow } from './history_rows.ts';
import { tokenDigest } from './passwords.ts';
import { isJsonMap } from '../src/protocol/reply_reader.ts';

export const FILE_VERSION = 2;
/** Sessions per account; a login past it ends the oldest. */
export const MAX_TOKENS_PER_ACCOUNT = 10;
/** History rows kept per user, newest first. */
export const MAX_HISTORY_ROWS_PER_USER = 1000;
/** Favourites per user. */
export const MAX_FAVOURITES_PER_USER = 500;
/** Submitted texts kept per user, newest first. */
export const MAX_SUBMISSIONS_PER_USER = 100;
/** Comments and replies one user may have posted at a time. */
export const MAX_POSTS_PER_USER = 500;
/** Ids of posted comments and replies start here, above every id of the seed. */
export const FIRST_POST_ID = 10_000_000;

export interface StoredAccount {
  id: number;
  account: string;
  nickname: string;
  /** The chosen avatar's identifier; absent or "" is the default avatar. */
  avatarId?: string;
  salt: string;
  /** scrypt of the password's MD5 hex digest, hex. */
  hash: string;
  createdAt: number;
}

export interface StoredToken {
  userId: number;
  expiresAt: number;
}

export interface FavouriteEntry {
  id: number;
  videoId: number;
  addedAt: number;
}

export interface Submission {
  text: string;
  at: number;
}

/** A comment (commentId 0) or a reply posted by an account. */
export interface StoredPost {
  id: number;
  videoId: number;
  commentId: number;
  userId: number;
  /** The account's nickname when it posted. */
  name: string;
  text: string;
  at: number;
}

export interface StoredData {
  version: number;
  nextUserId: number;
  nextEntryId: number;
  accounts: StoredAccount[];
  /** By the token's SHA-256 digest (hex); the token itself is never stored. */
  tokens: Record<string, StoredToken>;
  favourites: Record<string, FavouriteEntry[]>;
  history: Record<string, HistoryRow[]>;
  /** Texts sent from the text submit page; files before it have none. */
  submissions: Record<string, Submission[]>;
  /** Posted comments and replies, newest first; files before them have none. */
  posts: StoredPost[];
  nextPostId: number;
}

export const emptyData = (): StoredData => ({
  version: FILE_VERSION,
  nextUserId: 1,
  nextEntryId: 1,
  accounts: [],
  tokens: {},
  favourites: {},
  history: {},
  submissions: {},
  posts: [],
  nextPostId: FIRST_POST_ID,
});

type Fields = Record<string, unknown>;

const isMap: (v: unknown) => v is Fields = isJsonMap;
const isInt = (v: unknown): v is number => Number.isSafeInteger(v);
const isHex = (v: unknown): v is string => typeof v === 'string' && /^[0-9a-f]+$/.test(v);
const DIGEST_RULE = /^[0-9a-f]{64}$/;

/** The shape every file must have; a file without it is set aside whole. */
export function hasStoredShape(v: unknown): v is Fields {
  return (
    isMap(v) &&
    isInt(v.nextUserId) &&
    isInt(v.nextEntryId) &&
    Array.isArray(v.accounts) &&
    isMap(v.tokens) &&
    isMap(v.favourites) &&
    isMap(v.history)
  );
}

const isAccount = (a: unknown): a is StoredAccount =>
  isMap(a) &&
  isInt(a.id) &&
  typeof a.account === 'string' &&
  typeof a.nickname === 'string' &&
  (a.avatarId === undefined || typeof a.avatarId === 'string') &&
  isHex(a.salt) &&
  isHex(a.hash) &&
  typeof a.createdAt === 'number';

const isToken = (t: unknown): t is StoredToken =>
  isMap(t) && isInt(t.userId) && typeof t.expiresAt === 'number';

const isSubmission = (s: unknown): s is Submission =>
  isMap(s) && typeof s.text === 'string' && typeof s.at === 'number';

const isPost = (p: unknown): p is StoredPost =>
  isMap(p) &&
  isInt(p.id) &&
  p.id >= FIRST_POST_ID &&
  isInt(p.videoId) &&
  isInt(p.commentId) &&
  isInt(p.userId) &&
  typeof p.name === 'string' &&
  typeof p.text === 'string' &&
  typeof p.at === 'number';

const isFavourite = (f: unknown): f is FavouriteEntry =>
  isMap(f) && isInt(f.id) && isInt(f.videoId) && typeof f.addedAt === 'number';

/** Keeps the newest `max` sessions of each account. */
export function boundTokens(tokens: Record<string, StoredToken>, userId: number): void {
  const own = Object.entries(tokens)
    .filter(([, t]) => t.userId === userId)
    .sort(([, a], [, b]) => b.expiresAt - a.expiresAt);
  for (const [digest] of own.slice(MAX_TOKENS_PER_ACCOUNT)) delete tokens[digest];
}

export interface Sanitised {
  data: StoredData;
  /** What was changed on the way in, for the log; empty when the file was sound. */
  notes: string[];
}

function listsOf<T>(
  table: Fields,
  keep: (items: unknown[]) => T[],
  max: number,
  dropped: { count: number },
): Record<string, T[]> {
  const out: Record<string, T[]> = {};
  for (const [user, items] of Object.entries(table)) {
    if (!/^[0-9]+$/.test(user) || !Array.isArray(items)) {
      dropped.count++;
      continue;
    }
    const kept = keep(items);
    dropped.count += items.length - kept.length;
    out[user] = kept.slice(0, max);
    dropped.count += kept.length - out[user].length;
  }
  return out;
}

/** A file of the stored shape made sound, with a note of each change. */
export function sanitise(raw: Fields): Sanitised {
  const notes: string[] = [];
  const accounts = (raw.accounts as unknown[]).filter(isAccount);
  if (accounts.length < (raw.accounts as unknown[]).length)
    notes.push(`${(raw.accounts as unknown[]).length - accounts.length} malformed accounts dropped`);

  // Files before digests keep the tokens themselves as keys.
  const clear = raw.version !== FILE_VERSION;
  const tokens: Record<string, StoredToken> = {};
  let badTokens = 0;
  for (const [key, t] of Object.entries(raw.tokens as Fields)) {
    const digest = clear ? tokenDigest(key) : key;
    if (!isToken(t) || !DIGEST_RULE.test(digest)) badTokens++;
    else tokens[digest] = { userId: t.userId, expiresAt: t.expiresAt };
  }
  if (clear) notes.push('session tokens replaced by their digests');
  if (badTokens > 0) notes.push(`${badTokens} malformed sessions dropped`);
  for (const a of accounts) boundTokens(tokens, a.id);

  const droppedFavourites = { count: 0 };
  const favourites = listsOf(
    raw.favourites as Fields,
    (items) => items.filter(isFavourite),
    MAX_FAVOURITES_PER_USER,
    droppedFavourites,
  );
  if (droppedFavourites.count > 0) notes.push(`${droppedFavourites.count} favourites dropped`);

  const droppedRows = { count: 0 };
  const history = listsOf(
    raw.history as Fields,
    (items) =>
      items.flatMap((item) => {
        const checked = checkHistoryRow(item);
        return 'row' in checked ? [checked.row] : [];
      }),
    MAX_HISTORY_ROWS_PER_USER,
    droppedRows,
  );
  if (droppedRows.count > 0) notes.push(`${droppedRows.count} history rows dropped`);

  const droppedSubmissions = { count: 0 };
  const submissions = listsOf(
    isMap(raw.submissions) ? raw.submissions : {},
    (items) => items.filter(isSubmission),
    MAX_SUBMISSIONS_PER_USER,
    droppedSubmissions,
  );
  if (droppedSubmissions.count > 0) notes.push(`${droppedSubmissions.count} submitted texts dropped`);

  const rawPosts = Array.isArray(raw.posts) ? raw.posts : [];
  const posts = rawPosts.filter(isPost);
  if (posts.length < rawPosts.length) notes.push(`${rawPosts.length - posts.length} malformed posts dropped`);

  return {
    data: {
      version: FILE_VERSION,
      nextUserId: Math.max(raw.nextUserId as number, ...accounts.map((a) => a.id + 1)),
      nextEntryId: Math.max(
        raw.nextEntryId as number,
        ...Object.values(favourites).flatMap((list) => list.map((f) => f.id + 1)),
      ),
      accounts,
      tokens,
      favourites,
      history,
      submissions,
      posts,
      nextPostId: Math.max(
        isInt(raw.nextPostId) ? raw.nextPostId : FIRST_POST_ID,
        FIRST_POST_ID,
        ...posts.map((p) => p.id + 1),
      ),
    },
    notes,
  };
}

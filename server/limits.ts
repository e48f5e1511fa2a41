// What the demo server lets one account or one address do: how many posts, replies, reports
// and logins per window, how many cast streams it holds open, how large a body each route
// takes. The figures are settings (server options, or DEMO_LIMITS as JSON for a started
// server) so a test that floods can lower them; the defaults are far above what a person
// does and far below what a script does.
import { catalogue as t } from '../src/protocol/catalogue/index.ts';

export type LimitGroup = 'posts' | 'replies' | 'reports' | 'logins';

export interface RateLimit {
  /** Requests per window for one account (the signed-in user; for logins the account named). */
  readonly perAccount: number;
  /** Requests per window for one client address, whoever is signed in. */
  readonly perAddress: number;
  readonly windowMs: number;
}

export interface CastBounds {
  /** Event streams one client address may hold open. */
  readonly perClient: number;
  /** Event streams open in all. */
  readonly total: number;
}

export interface Limits {
  readonly rate: Readonly<Record<LimitGroup, RateLimit>>;
  readonly cast: CastBounds;
}

export type LimitOverrides = {
  readonly rate?: Partial<Record<LimitGroup, Partial<RateLimit>>>;
  readonly cast?: Partial<CastBounds>;
};

const MINUTE = 60_000;

export const defaultLimits: Limits = {
  rate: {
    posts: { perAccount: 30, perAddress: 120, windowMs: MINUTE },
    replies: { perAccount: 30, perAddress: 120, windowMs: MINUTE },
    reports: { perAccount: 20, perAddress: 60, windowMs: MINUTE },
    logins: { perAccount: 10, perAddress: 120, windowMs: MINUTE },
  },
  cast: { perClient: 8, total: 64 },
};

const LIFTED: RateLimit = { perAccount: 1_000_000, perAddress: 1_000_000, windowMs: MINUTE };

/** Every rate limit lifted: for benchmarks whose flood is the measurement. */
export const liftedRateLimits: LimitOverrides = {
  rate: { posts: LIFTED, replies: LIFTED, reports: LIFTED, logins: LIFTED },
};

/** Envelope endpoints under a rate limit, by their path. */
export const limitGroupOf: ReadonlyMap<string, LimitGroup> = new Map([
  [t.dmkPathPost, 'posts'],
  [t.apiPathCommentPost, 'posts'],
  [t.apiPathReplyPost, 'replies'],
  [t.apiPathCommentReport, 'reports'],
  [t.apiPathDanmakuReport, 'reports'],
  [t.apiPathLogin, 'logins'],
  [t.apiPathCreateAccount, 'logins'],
]);

/** Body sizes by route: envelopes carry at most a history upload (500 rows), cast calls an address. */
export const bodyLimits = {
  default: 16 * 1024,
  gateway: 2 * 1024 * 1024,
  castPlay: 16 * 1024,
  castSmall: 4 * 1024,
} as const;

const groups: readonly LimitGroup[] = ['posts', 'replies', 'reports', 'logins'];

export function limitsWith(overrides: LimitOverrides = {}): Limits {
  const rate = Object.fromEntries(
    groups.map((g) => [g, { ...defaultLimits.rate[g], ...overrides.rate?.[g] }]),
  ) as Record<LimitGroup, RateLimit>;
  return { rate, cast: { ...defaultLimits.cast, ...overrides.cast } };
}

const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 1;

function objectAt(value: unknown, where: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`${where}: not an object`);
  return value as Record<string, unknown>;
}

function only(value: Record<string, unknown>, keys: readonly string[], where: string): void {
  for (const k of Object.keys(value)) if (!keys.includes(k)) throw new Error(`${where}: unknown key ${k}`);
}

function counts<K extends string>(
  value: unknown,
  keys: readonly K[],
  where: string,
): Partial<Record<K, number>> {
  const map = objectAt(value, where);
  only(map, keys, where);
  for (const [k, v] of Object.entries(map))
    if (!isCount(v)) throw new Error(`${where}.${k}: not a whole number of at least 1`);
  return map as Partial<Record<K, number>>;
}

const rateKeys = ['perAccount', 'perAddress', 'windowMs'] as const;

/** Overrides from DEMO_LIMITS, e.g. {"rate":{"posts":{"perAccount":5}},"cast":{"total":4}}; bad text throws. */
export function parseLimitOverrides(text: string | undefined): LimitOverrides {
  if (text === undefined || text.trim() === '') return {};
  const root = objectAt(JSON.parse(text) as unknown, 'DEMO_LIMITS');
  only(root, ['rate', 'cast'], 'DEMO_LIMITS');
  const rate: Partial<Record<LimitGroup, Partial<RateLimit>>> = {};
  if (root.rate !== undefined) {
    const byGroup = objectAt(root.rate, 'DEMO_LIMITS.rate');
    only(byGroup, groups, 'DEMO_LIMITS.rate');
    for (const g of groups)
      if (byGroup[g] !== undefined) rate[g] = counts(byGroup[g], rateKeys, `DEMO_LIMITS.rate.${g}`);
  }
  const cast = root.cast === undefined ? {} : counts(root.cast, ['perClient', 'total'], 'DEMO_LIMITS.cast');
  return { rate, cast };
}

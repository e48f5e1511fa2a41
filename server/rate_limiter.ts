// Per-account and per-address limits on the envelope endpoints that write (posts, replies,
// reports, logins), on @fastify/rate-limit's counters. The endpoint and the account are known
// only once the envelope is open, so the gateway asks here after decoding, before the handler.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { limitGroupOf, type LimitGroup, type Limits } from './limits.ts';
import type { DemoUser, JsonMap } from './route_module.ts';

export interface RateRefusal {
  readonly retryAfterS: number;
}

/** Undefined when the request may go on; else how long the caller waits. */
export type RequestLimiter = (
  request: FastifyRequest,
  path: string,
  params: JsonMap,
  user: DemoUser | undefined,
) => Promise<RateRefusal | undefined>;

type Dimension = 'account' | 'address';
type Checker = ReturnType<FastifyInstance['createRateLimit']>;

/** Account names are short; a longer one is cut so a key never grows with the request. */
const ACCOUNT_KEY_LENGTH = 64;

/** Who a request counts against as an account: the signed-in user, or for logins the account named. */
function accountOf(group: LimitGroup, params: JsonMap, user: DemoUser | undefined): string | undefined {
  if (group !== 'logins') return user === undefined ? undefined : `id:${user.id}`;
  const account = params[t.apiParamAccount];
  return typeof account === 'string' && account.trim() !== ''
    ? `name:${account.trim().slice(0, ACCOUNT_KEY_LENGTH)}`
    : undefined;
}

export async function registerRateLimits(app: FastifyInstance, limits: Limits): Promise<RequestLimiter> {
  await app.register(rateLimit, { global: false });
  // The counters' key for the request being checked, set just before each check.
  const keys = new WeakMap<FastifyRequest, string>();
  const keyGenerator = (request: FastifyRequest) => keys.get(request) ?? '';
  const checkers = new Map<string, Checker>();
  for (const [group, rule] of Object.entries(limits.rate)) {
    const timeWindow = rule.windowMs;
    checkers.set(`${group}:account`, app.createRateLimit({ max: rule.perAccount, timeWindow, keyGenerator }));
    checkers.set(`${group}:address`, app.createRateLimit({ max: rule.perAddress, timeWindow, keyGenerator }));
  }
  return async (request, path, params, user) => {
    const group = limitGroupOf.get(path);
    if (group === undefined) return undefined;
    const account = accountOf(group, params, user);
    const checks: [Dimension, string][] = [['address', request.ip]];
    if (account !== undefined) checks.push(['account', account]);
    for (const [dimension, who] of checks) {
      keys.set(request, `${group}:${dimension}:${who}`);
      const result = await checkers.get(`${group}:${dimension}`)!(request);
      if (!result.isAllowed && result.isExceeded) return { retryAfterS: result.ttlInSeconds };
    }
    return undefined;
  };
}

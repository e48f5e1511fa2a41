import { beforeEach, describe, expect, it, vi } from 'vitest';

const counts = vi.hoisted(() => ({ scrypt: 0, scryptSync: 0 }));
const inFlight = vi.hoisted(() => ({ now: 0, most: 0 }));

vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return {
    ...real,
    scrypt: ((
      password: string,
      salt: string,
      length: number,
      done: (e: Error | null, key: Buffer) => void,
    ) => {
      counts.scrypt++;
      inFlight.most = Math.max(inFlight.most, ++inFlight.now);
      real.scrypt(password, salt, length, (e, key) => {
        inFlight.now--;
        done(e, key);
      });
    }) as typeof real.scrypt,
    scryptSync: (...args: Parameters<typeof real.scryptSync>) => {
      counts.scryptSync++;
      return real.scryptSync(...args);
    },
  };
});

const { DemoStore } = await import('./store.ts');
const { md5Hex } = await import('./passwords.ts');

describe('password checks', () => {
  beforeEach(() => {
    counts.scrypt = 0;
    counts.scryptSync = 0;
  });

  it('hash on the thread pool, never blocking the event loop', async () => {
    const store = new DemoStore(undefined);
    await store.createAccount('alice', 'secret-1');
    expect(await store.login('alice', md5Hex('secret-1'))).toBeDefined();
    expect(counts).toEqual({ scrypt: 2, scryptSync: 0 });
  });

  it.each([
    ['a wrong password', 'alice'],
    ['an unknown account', 'nobody'],
  ])('cost one hash for %s, like a right one', async (_name, account) => {
    const store = new DemoStore(undefined);
    await store.createAccount('alice', 'secret-1');
    counts.scrypt = 0;
    expect(await store.login(account, md5Hex('wrong'))).toBeUndefined();
    expect(counts.scrypt).toBe(1);
  });

  it('let a second registration of a name taken meanwhile fail', async () => {
    const store = new DemoStore(undefined);
    const both = await Promise.all([
      store.createAccount('dup', 'pw-1234'),
      store.createAccount('dup', 'pw-5678'),
    ]);
    expect(both.filter(Boolean)).toHaveLength(1);
  });

  it('leave half the thread pool to file and cipher work during a login storm', async () => {
    const store = new DemoStore(undefined);
    await store.createAccount('alice', 'secret-1');
    inFlight.most = 0;
    const logins = await Promise.all(
      Array.from({ length: 8 }, () => store.login('alice', md5Hex('secret-1'))),
    );
    expect(logins.every(Boolean)).toBe(true);
    const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
    expect(inFlight.most).toBe(Math.max(1, Math.floor(pool / 2)));
  });
});

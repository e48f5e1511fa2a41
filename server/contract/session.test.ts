// The session against the demo server: an account signs in, survives a restart of
// the app, and a 99 reply (the token ended on the server) signs it out for good.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { consts } from '../../src/core/base/texts.ts';
import { RestartablePreferences } from '../../src/testing/core/session_test_support.ts';
import { SessionState, sessionProvider } from '../../src/core/session.ts';
import { createHttpClient } from '../../src/core/api/http_client.ts';
import { apiBaseProvider } from '../../src/core/startup/api_base.ts';

/**
 * Shared by all the app launches in a test: what one launch saved is what the next one finds after
 * restart().
 */
const prefs = new RestartablePreferences();
const harness = (http: Parameters<typeof prefs.harness>[0]) => prefs.harness(http);
const restart = () => prefs.restart();

// The demo server's socket needs real turns of the event loop.
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => prefs.open());

describe('session against the demo server', () => {
  let server: FastifyInstance;
  let base: string;

  // A new server for each test starts without the account, so the first createAccount can succeed
  // and the second can fail as a duplicate.
  beforeEach(async () => {
    server = await buildServer({ replyForm: 'random' });
    base = await server.listen({ host: '127.0.0.1', port: 0 });
  });
  afterEach(() => server.close());

  // Stands for one launch of the app: a new harness over the same preferences, pointed at the
  // running server. The address is set for each launch before anything is sent.
  function client() {
    const h = harness(createHttpClient());
    h.container.notifier(apiBaseProvider).use(base);
    return h;
  }

  it('signs in, survives a restart, and a 99 reply signs out for good', async () => {
    const first = client();
    const session = first.container.notifier(sessionProvider);
    expect(await session.createAccount('viewer_1', 'secret12')).toBe(true);
    expect(await session.createAccount('viewer_1', 'secret12')).toBe(false);
    expect(await session.login('viewer_1', 'wrong-one')).toBe(false);
    // Neither creating the account nor a wrong password signs in. toBe compares identity, so the
    // state must be the shared signedOut object itself.
    expect(first.container.read(sessionProvider)).toBe(SessionState.signedOut);
    expect(await session.login('viewer_1', 'secret12')).toBe(true);
    const token = first.container.read(sessionProvider).token;
    expect(token).not.toBe('');
    expect(first.container.read(sessionProvider).user).toMatchObject({ account: 'viewer_1' });
    // Gives work still queued after the login a turn of the event loop before the restart.
    await flush();

    await restart();
    const second = client();
    second.container.notifier(sessionProvider).restore();
    // The token is back as soon as restore() returns, without waiting for the server.
    expect(second.container.read(sessionProvider)).toMatchObject({ token, isLoggedIn: true });
    // The user map arrives later than the token, so it is polled for.
    await vi.waitFor(() =>
      expect(second.container.read(sessionProvider).user).toMatchObject({ account: 'viewer_1' }),
    );

    // The token ends on the server; the next call that needs it answers 99.
    await second.client.callEndpoint(consts.apiPathSignOut);
    await expect(second.client.addFavourite(1001)).rejects.toMatchObject({
      status: 99,
      reply: { [consts.replyStatusKey]: 99 },
    });
    // By the time the caller sees the rejection, the session has already been signed out.
    expect(second.container.read(sessionProvider).isLoggedIn).toBe(false);
    await flush();
    // The stored token must be gone too, or the next launch would restore it. The fallback equals
    // the expected value, so a removed key and an emptied one both pass.
    expect(prefs.opened.getString(consts.tokenPrefKey, '')).toBe('');

    await restart();
    const third = client();
    third.container.notifier(sessionProvider).restore();
    // This launch calls the same restore() that signed the second one in, and now finds nothing to
    // bring back.
    expect(third.container.read(sessionProvider)).toMatchObject({ isLoggedIn: false, user: {} });
  });
});

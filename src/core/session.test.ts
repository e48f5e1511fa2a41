/*
 * Drives the session notifier with scripted server replies and a preference store that can be
 * reopened, checking both the state in memory and the text that gets stored. Each notifier test
 * builds a container through `harness`, acts on the notifier and reads the session back through
 * the provider. Writes and the refresh begun by `restore` are not awaited by the notifier, so
 * tests let them finish with `tick` or `vi.waitFor` before checking their outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consts } from './base/texts.ts';
import { RestartablePreferences } from '../testing/core/session_test_support.ts';
import { SessionState, sessionProvider } from './session.ts';
import { noUser } from './account/user_info.ts';
import { fakeHttp } from '../testing/core/api_test_support.ts';
import { parseLoginResult } from './api/api_records.ts';
import { ReplyFormatError } from '../protocol/reply_reader.ts';

/**
 * Shared by all tests in the file; what a test stores outlives `restart`, which is how the next
 * container finds it.
 */
const prefs = new RestartablePreferences();
const harness = (http: Parameters<typeof prefs.harness>[0]) => prefs.harness(http);
const restart = () => prefs.restart();

// The scripted tests run on fake time.
const tick = () => vi.advanceTimersByTimeAsync(1);

// Outer hooks run before those of a describe, so the store is opened before the clock is faked.
beforeEach(() => prefs.open());

describe('SessionState', () => {
  it('is signed in exactly when the token is not empty', () => {
    const s = new SessionState('t', { ...noUser, id: 1 });
    expect(s.isLoggedIn).toBe(true);
    // An empty token is not nullish, so `??` lets it replace 't', while the undefined user keeps
    // the current one.
    expect(s.copyWith(undefined, { token: '' })).toMatchObject({ isLoggedIn: false, user: { id: 1 } });
    expect(s.copyWith({ ...noUser, id: 2 })).toMatchObject({ token: 't', isLoggedIn: true, user: { id: 2 } });
    expect(SessionState.signedOut).toMatchObject({ token: '', isLoggedIn: false, user: noUser });
  });
});

describe('session notifier with a scripted server', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['without a user', { data: { token: 'b' } }],
    ['with a null user', { data: { token: 'b' }, user: null }],
  ])('a login reply %s keeps the previous map in memory but stores null', async (_name, second) => {
    const { container } = harness(fakeHttp(() => '{"code":1}').http);
    const session = container.notifier(sessionProvider);
    session.applyLogin(parseLoginResult({ data: { token: 'a' }, user: { id: 1, nickname: 'A' } }));
    // Neither reply yields a user record, so `copyWith` gets undefined and user 1 stays beside the
    // new token 'b'.
    session.applyLogin(parseLoginResult(second));
    expect(container.read(sessionProvider)).toMatchObject({ token: 'b', user: { id: 1, nickName: 'A' } });
    await tick();
    // Memory and store differ on purpose here: `applyLogin` writes the text 'null' when the reply
    // had no record, so user A does not come back after a restart.
    expect(prefs.opened.getString(consts.userPrefKey, '')).toBe('null');
    await restart();
    const next = harness(fakeHttp(() => '{"code":1,"user":{"id":1}}').http).container;
    next.notifier(sessionProvider).restore();
    // 'null' parses but is no JSON map, so `restore` goes on with an empty record and keeps the
    // token.
    expect(next.read(sessionProvider)).toMatchObject({ token: 'b', user: {} });
    // Let the refresh that restore started land before the next test opens its store.
    await vi.waitFor(() => expect(next.read(sessionProvider).user).toEqual({ ...noUser, id: 1 }));
  });

  it.each([
    ['no token', { data: {} }],
    ['a token that is no text', { data: { token: 12 } }],
    ['a user that is no map', { data: { token: 'x' }, user: [1] }],
  ])('rejects a login reply with %s and leaves the session alone', (_name, reply) => {
    const { container } = harness(fakeHttp(() => '{}').http);
    // The argument is evaluated first, so a reply that fails to parse never reaches `applyLogin`.
    expect(() => container.notifier(sessionProvider).applyLogin(parseLoginResult(reply))).toThrow(
      ReplyFormatError,
    );
    // `toBe` compares identity: the state is still the very instance `build` returned.
    expect(container.read(sessionProvider)).toBe(SessionState.signedOut);
  });

  it('restores a stored token with an unreadable user as signed in, then refreshes the user', async () => {
    await restart();
    // Written straight to the backend with the `s:` prefix of a stored text; the token reads back
    // as 'tok'. The restart below makes the reopened store pick up both values.
    await prefs.backend.set(consts.tokenPrefKey, 's:tok');
    await prefs.backend.set(consts.userPrefKey, 's:{not json');
    await restart();
    const fake = fakeHttp(() => '{"code":1,"user":{"id":7,"nickname":"七"}}');
    const { container } = harness(fake.http);
    container.notifier(sessionProvider).restore();
    // Read before the refresh lands: `restore` sets the state synchronously, and `user: {}`
    // matches any object.
    expect(container.read(sessionProvider)).toMatchObject({ token: 'tok', isLoggedIn: true, user: {} });
    // Under fake timers `vi.waitFor` advances the clock itself between attempts.
    await vi.waitFor(() =>
      expect(container.read(sessionProvider).user).toEqual({ ...noUser, id: 7, nickName: '七' }),
    );
    expect(fake.sent).toHaveLength(1);
    // The stored copy is the record as received, with its key `nickname`; only the decoded state
    // says `nickName`.
    expect(JSON.parse(prefs.opened.getString(consts.userPrefKey, ''))).toEqual({ id: 7, nickname: '七' });
  });

  it.each(['{"code":1,"data":{}}', '{"code":1,"user":null}'])(
    'keeps the stored user when the refresh reply %s carries no user record',
    async (replyBody) => {
      const { container } = harness(fakeHttp(() => replyBody).http);
      const session = container.notifier(sessionProvider);
      session.applyLogin(parseLoginResult({ data: { token: 't' }, user: { id: 3 } }));
      // With no record in the reply, `refreshUser` keeps the current user and skips the write, so
      // the text stored by the login stays.
      await session.refreshUser();
      await tick();
      expect(container.read(sessionProvider).user).toEqual({ ...noUser, id: 3 });
      expect(JSON.parse(prefs.opened.getString(consts.userPrefKey, ''))).toEqual({ id: 3 });
    },
  );

  it('a failed refresh fails and leaves the session unchanged', async () => {
    const { container } = harness(fakeHttp(() => '{"code":0,"msg":"no"}').http);
    const session = container.notifier(sessionProvider);
    session.applyLogin(parseLoginResult({ data: { token: 't' }, user: { id: 3 } }));
    const before = container.read(sessionProvider);
    // `refreshUser` catches nothing, and the rejection comes before it assigns the state, so the
    // same instance is still there afterwards.
    await expect(session.refreshUser()).rejects.toMatchObject({ status: 0, reply: { code: 0 } });
    expect(container.read(sessionProvider)).toBe(before);
  });

  it('restores nothing stored as signed out, without a request', () => {
    const fake = fakeHttp(() => '{"code":1}');
    const { container } = harness(fake.http);
    container.notifier(sessionProvider).restore();
    expect(container.read(sessionProvider)).toMatchObject({ isLoggedIn: false, user: {} });
    // `restore` refreshes only when the restored token is not empty.
    expect(fake.sent).toHaveLength(0);
  });
});

/*
 * Runs updateProfile of the session notifier against a scripted HTTP reply and an in-memory
 * preferences store. setUp signs a user in, and a test then compares three places: the request
 * envelope, the session state and the user JSON kept in preferences. A successful save has to
 * change the state and the stored copy together, while a failed save or a sign-out in between must
 * not let the new profile through.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { consts } from './base/texts.ts';
import { PreferencesStore, memoryPreferencesBackend, preferencesProvider } from './preferences.ts';
import { overrideValue } from './base/providers.ts';
import { sessionProvider } from './session.ts';
import { noUser, userInfoOf } from './account/user_info.ts';
import { apiHarness, fakeHttp } from '../testing/core/api_test_support.ts';
import { parseLoginResult } from './api/api_records.ts';

let store: PreferencesStore;

beforeEach(async () => {
  store = await PreferencesStore.open(memoryPreferencesBackend());
});

/**
 * Written with the server's field names, so it can be compared with the stored JSON directly; the
 * session holds the form userInfoOf makes of it.
 */
const signedIn = { id: 3, nickname: '旧名', avatar: 'http://x/a.png', avatar_id: 'a1', account: 'u3' };

function setUp(reply: string) {
  const fake = fakeHttp(() => reply);
  const h = apiHarness(fake.http, { overrides: [overrideValue(preferencesProvider, store)] });
  const session = h.container.notifier(sessionProvider);
  session.applyLogin(parseLoginResult({ data: { token: 't' }, user: signedIn }));
  return { ...h, fake, session };
}

const stored = () => JSON.parse(store.getString(consts.userPrefKey, 'null')) as unknown;

describe('SessionNotifier.updateProfile', () => {
  it.each([
    ['a new nickname replaces the name', '新名字', '新名字'],
    ['an empty nickname keeps the name but is sent empty', '', '旧名'],
  ])('%s', async (_case, nickname, shown) => {
    const { fake, session, container } = setUp('{"code":1}');
    await session.updateProfile(nickname, 'http://x/b.png', 'b2');
    const { data } = (await fake.envelope()) as { data: Record<string, unknown> };
    expect(data).toMatchObject({ nickname, avatar_id: 'b2' });
    const expected = { ...signedIn, nickname: shown, avatar: 'http://x/b.png', avatar_id: 'b2' };
    expect(container.read(sessionProvider)).toMatchObject({ token: 't', user: userInfoOf(expected) });
    // The stored copy is compared one microtask turn later, so it need not be written by the time
    // updateProfile resolves.
    await Promise.resolve();
    expect(stored()).toEqual(expected);
  });

  it('the default avatar saves two empty texts', async () => {
    const { session, container } = setUp('{"code":1}');
    await session.updateProfile('旧名', '', '');
    expect(container.read(sessionProvider).user).toMatchObject({ avatarUrl: '', avatarId: '' });
    await Promise.resolve();
    expect(stored()).toMatchObject({ avatar: '', avatar_id: '' });
  });

  it.each([
    ['a refused save', '{"code":3,"msg":"昵称过长"}', 3],
    ['a reply that cannot be read', 'not json', -1],
  ])('%s leaves the session and the stored user as they were', async (_case, reply, status) => {
    const { session, container } = setUp(reply);
    // Lets the write of the sign-in itself settle first; a snapshot taken too early could differ
    // later for a reason unrelated to the save.
    await Promise.resolve();
    const before = container.read(sessionProvider);
    const storedBefore = stored();
    await expect(session.updateProfile('新名字', 'http://x/b.png', 'b2')).rejects.toMatchObject({ status });
    // Compared by identity: even an equal but newly built state would fail here.
    expect(container.read(sessionProvider)).toBe(before);
    expect(stored()).toEqual(storedBefore);
  });

  it('a sign-out while the save runs is not undone by its reply', async () => {
    const { session, container } = setUp('{"code":1}');
    // Not awaited, so the sign-out below runs while the save is still pending.
    const saving = session.updateProfile('新名字', '', '');
    session.signOut();
    await saving;
    expect(container.read(sessionProvider)).toMatchObject({ isLoggedIn: false, user: noUser });
  });
});

/*
 * Exercises the profile, avatar, text submission and notice endpoints by calling their handlers
 * against a store that is rebuilt before each test. Requests run as the signed-in user unless a
 * test passes another context, and the signed-out context shares the same store. A refusal thrown
 * by a handler is turned into its reply, so accepted and refused requests are compared by the same
 * status field. Avatar and notice lists also pass through the app's parsers, which shows what the
 * app would make of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { catalogue as t } from '../../src/protocol/catalogue/index.ts';
import { parseAvatarOptions, parseInfoList } from '../../src/core/api/profile_info_records.ts';
import { EndpointFailure, type EndpointContext, type JsonMap } from '../route_module.ts';
import { DemoStore, md5Hex } from '../store.ts';
import accounts from '../routes/accounts.ts';
import info from '../routes/info.ts';

const origin = 'http://127.0.0.1:4432';
let store: DemoStore;
let signedIn: EndpointContext;
/**
 * A function and not a constant, because the store is replaced before each test and the context
 * must pick up the current one.
 */
const signedOut = () => ({ user: undefined, token: '', origin, store }) as unknown as EndpointContext;

/**
 * The default context is evaluated at each call, so it is the one the latest beforeEach made.
 */
const call = async (path: string, params: JsonMap, ctx = signedIn): Promise<JsonMap> => {
  // Account handlers win if both modules know a path. A path in neither leaves the handler
  // undefined, and the TypeError from calling it is rethrown below.
  const handler = accounts.endpoints![path] ?? info.endpoints![path]!;
  try {
    // The await has to stay inside the try: returning the bare promise would let an asynchronous
    // failure get past the catch.
    return await handler(params, ctx);
  } catch (e) {
    if (e instanceof EndpointFailure) return e.reply;
    throw e;
  }
};
const status = (reply: JsonMap) => reply[t.replyStatusKey];

beforeEach(async () => {
  // A new store keeps saved names and texts from leaking between tests; the submissions test
  // expects exactly one entry.
  store = new DemoStore(undefined);
  const user = (await store.createAccount('viewer', 'secret12'))!;
  signedIn = { user, token: 'tok', origin, store } as unknown as EndpointContext;
});

const profile = (nickname: string, avatarId: string) => ({
  [t.profileParamNickname]: nickname,
  [t.profileParamAvatarId]: avatarId,
});

describe('demo profile and avatars', () => {
  it('offers ten drawn avatars and one withdrawn entry the app leaves out', async () => {
    const reply = await call(t.pickerPathAvatars, {});
    const list = (reply[t.replyDataKey] as JsonMap)[t.pickerReplyListKey] as JsonMap[];
    expect(list).toHaveLength(11);
    expect(list.filter((a) => a[t.pickerItemCheckKey] === '')).toHaveLength(1);
    // The reply has eleven entries and the parser drops the withdrawn one, which leaves ten.
    const options = parseAvatarOptions(reply);
    expect(options).toHaveLength(10);
    expect(options[0]!.image).toBe(`${origin}/avatars/a01.png`);
  });

  it('saves avatar and nickname; an empty nickname keeps the name; the user map follows', async () => {
    expect(status(await call(t.profilePathUpdate, profile('新名字', 'a03')))).toBe(1);
    // The second save sends only spaces as the nickname: it is accepted, and the check below still
    // finds the name from the first save.
    expect(status(await call(t.profilePathUpdate, profile('  ', 'a03')))).toBe(1);
    // createAccount took the plain password, while login takes its MD5 hex. Signing in again gets
    // the user as the store returns it after both saves.
    const session = (await store.login('viewer', md5Hex('secret12')))!;
    const me = (await call(t.apiPathUserInfo, {}, { ...signedIn, user: session.user }))[t.replyUserKey];
    expect(me).toMatchObject({
      [t.profileNicknameKey]: '新名字',
      [t.profileAvatarIdKey]: 'a03',
      [t.profileAvatarUrlKey]: `${origin}/avatars/a03.png`,
    });
  });

  // Length is counted in visible characters. One family emoji is 8 UTF-16 units (three pairs and
  // two joiners), so ten of them make 80 units and still pass, while eleven plain characters are
  // refused.
  it.each([
    ['an eleventh character', profile('一二三四五六七八九十一', ''), 3],
    ['a withdrawn avatar', profile('名字', 'a99'), 3],
    ['an unknown avatar', profile('名字', 'zz'), 3],
    ['ten characters of emoji', profile('👨‍👩‍👧'.repeat(10), ''), 1],
  ])('%s gives status %i', async (_case, params, expected) => {
    expect(status(await call(t.profilePathUpdate, params))).toBe(expected);
  });

  it('refuses a signed-out save with the shown status', async () => {
    expect(status(await call(t.profilePathUpdate, profile('名字', ''), signedOut()))).toBe(3);
  });
});

describe('demo text submit', () => {
  // The limits are 100 characters and ten lines, measured after trimming: 100 characters with a
  // space on either side are 102 raw and pass. Eleven lines are only 21 characters with their
  // breaks, so that case fails on the line count alone.
  it.each([
    ['a trimmed text', '  你好\n世界  ', 1],
    ['only spaces and line breaks', ' \n \n', 3],
    ['101 characters', '字'.repeat(101), 3],
    ['100 characters around spaces', ` ${'字'.repeat(100)} `, 1],
    ['eleven lines', Array(11).fill('行').join('\n'), 3],
    ['ten lines', Array(10).fill('行').join('\n'), 1],
  ])('%s gives status %i', async (_case, content, expected) => {
    expect(status(await call(t.submitPathText, { [t.submitParamText]: content }))).toBe(expected);
  });

  it('keeps what it accepted, trimmed, and refuses a signed-out sender', async () => {
    await call(t.submitPathText, { [t.submitParamText]: '  你好\n世界  ' });
    // Texts are looked up by the sender's id. Trimming removes the outer spaces, and the line
    // break inside stays.
    expect(store.submissions(signedIn.user!.id).map((s) => s.text)).toEqual(['你好\n世界']);
    expect(status(await call(t.submitPathText, { [t.submitParamText]: 'x' }, signedOut()))).toBe(3);
  });
});

describe('demo information', () => {
  it('lists dated notices with one badge and one without detail, the announcement among them', async () => {
    const items = parseInfoList(await call(t.infoPathList, {}));
    // A lower bound leaves room for more notices, while the badge and the missing detail below
    // must each occur exactly once.
    expect(items.length).toBeGreaterThanOrEqual(5);
    expect(items.every((i) => i.caption !== '')).toBe(true);
    expect(items.filter((i) => i.badge)).toHaveLength(1);
    expect(items.filter((i) => i.noDetail)).toHaveLength(1);
    // Notice 1 is also the one whose detail the next test opens, so its id has to stay.
    expect(items.find((i) => i.id === 1)?.title).toBe('平台公告');
  });

  it('a detail carries its three links, the web page on the request origin; a no-detail notice has none', async () => {
    const reply = await call(t.infoPathDetail, { [t.infoParamId]: 1 });
    const html = (reply[t.replyDataKey] as JsonMap)[t.infoReplyContentKey] as string;
    expect(html).toContain(`href="${origin}/web/help.html"`);
    expect(html).toContain(`href="${t.routeVideoLinkPrefix}1001"`);
    expect(html).toContain('href="https://example.org/');
    // The notice is found by its flag, so the test doesn't depend on its id.
    const noDetail = parseInfoList(await call(t.infoPathList, {})).find((i) => i.noDetail)!;
    expect(status(await call(t.infoPathDetail, { [t.infoParamId]: noDetail.id }))).toBe(3);
  });
});

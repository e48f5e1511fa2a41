/*
 * Checks the avatar picker from the raw server reply to the value handed back to the opening page.
 * Pure cases run reply maps through the parser into the picker state, and user maps into the
 * current avatar. One asynchronous case drives the real notifier in a container with a fake API,
 * signing in first because the notifier takes the current avatar from the session when it loads.
 * The last table covers how a popped value of unknown shape is read.
 */
import { describe, expect, it } from 'vitest';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { profileApiProvider, type ProfileApi } from './profile_api.ts';
import { parseAvatarOptions, readAvatarChoice } from '../../core/api/profile_info_records.ts';
import { sessionProvider } from '../../core/session.ts';
import { parseLoginResult } from '../../core/api/api_records.ts';
import { consts } from '../../core/base/texts.ts';
import { buildPickerState, currentAvatar, defaultAvatar, itemPickerProvider } from './item_picker.ts';
import { userInfoOf } from '../../core/account/user_info.ts';

/**
 * Every field is unknown so that a case can pass a number, null or blank text where the parser
 * expects something else.
 */
const element = (id: unknown, image: unknown, check: unknown) => ({
  [consts.pickerItemIdKey]: id,
  [consts.pickerItemImageKey]: image,
  [consts.pickerItemCheckKey]: check,
});
/**
 * Passing undefined leaves the list key out altogether, which keeps a reply without a list
 * distinct from one with an empty list.
 */
const reply = (list: unknown) => ({
  code: 1,
  data: list === undefined ? {} : { [consts.pickerReplyListKey]: list },
});

describe('avatar picker build', () => {
  it.each([
    ['a reply without a list offers only the default', reply(undefined), []],
    ['an empty list offers only the default', reply([]), []],
    [
      'an element with a blank check field is skipped; ids are read as text',
      reply([
        element('a1', 'http://x/1.png', 1),
        element('a2', 'http://x/2.png', ''),
        element(7, 'http://x/7.png', '1'),
      ]),
      [
        { id: 'a1', image: 'http://x/1.png' },
        { id: '7', image: 'http://x/7.png' },
      ],
    ],
    [
      'an element without an image offers the default picture',
      reply([element('a3', null, 1)]),
      [{ id: 'a3', image: '' }],
    ],
  ])('%s', (_case, r, offered) => {
    // Takes the path of ItemPickerNotifier.load without a container. In the third case a1 and 7
    // survive and a2 drops out for its blank check, so the state holds the default, a1 and then
    // the text '7'.
    const state = buildPickerState(parseAvatarOptions(r), defaultAvatar);
    expect(state.items).toEqual([defaultAvatar, ...offered]);
  });

  it.each([
    ['a user without an avatar has the default marked', { id: 1 }, defaultAvatar],
    [
      'a user with one has it as the choice',
      { avatar: 'http://x/1.png', avatar_id: 'a1' },
      { image: 'http://x/1.png', id: 'a1' },
    ],
    ['avatar fields of the wrong type read as the default', { avatar: 3, avatar_id: null }, defaultAvatar],
  ])('%s', (_case, user, selected) => {
    // Goes through userInfoOf, so the raw field names and the fallback for wrong types are covered
    // too: avatar 3 and avatar_id null both end as empty texts.
    expect(currentAvatar(userInfoOf(user))).toEqual(selected);
  });

  it('loads the list with the current avatar selected, and select replaces only the choice', async () => {
    const api = {
      // load calls nothing else on the API, so this one method is enough behind the cast.
      fetchAvatarList: async () => [{ id: 'a1', image: 'http://x/1.png' }],
    } as unknown as ProfileApi;
    const container = new Container({ overrides: [overrideValue(profileApiProvider, api)] });
    // Must come before the picker is first used: load reads the session once, without watching it,
    // so a later login would not change the selected avatar.
    container
      .notifier(sessionProvider)
      .applyLogin(
        parseLoginResult({ data: { token: 't' }, user: { avatar: 'http://x/1.png', avatar_id: 'a1' } }),
      );
    const notifier = container.notifier(itemPickerProvider);
    // Sent while the list is still loading, where select ignores it. The check after the load
    // proves this: the selection is a1, not the default.
    notifier.select(defaultAvatar);
    expect(container.read(itemPickerProvider).status).toBe('loading');
    const state = await notifier.future;
    expect(state.selected).toEqual({ image: 'http://x/1.png', id: 'a1' });
    notifier.select(defaultAvatar);
    const value = container.read(itemPickerProvider);
    // The status test narrows the type before value is read; in any other status the expression is
    // false and the match fails.
    expect(value.status === 'data' && value.value).toMatchObject({
      items: state.items,
      selected: defaultAvatar,
    });
  });

  it.each([
    [
      { image: '', id: '' },
      { image: '', id: '' },
    ],
    [
      { image: 'http://x/1.png', id: 'a1', extra: 1 },
      { image: 'http://x/1.png', id: 'a1' },
    ],
    ['a1', undefined],
    [{ image: 1, id: 'a1' }, undefined],
    [undefined, undefined],
  ])('the popped value %j reads as %j', (value, read) => {
    // Extra keys are dropped, while one field of the wrong type rejects the whole value: image 1
    // with id 'a1' gives undefined, not half an avatar.
    expect(readAvatarChoice(value)).toEqual(read);
  });
});

/*
 * Checks how a server record becomes the app's user and how a profile edit is written back into
 * such a record. Decoding is run over well-formed, blank and wrongly typed members, with noUser as
 * the baseline. The edit cases look at the raw record instead, since that is what withProfileEdit
 * returns.
 */
import { describe, expect, it } from 'vitest';
import { noUser, userInfoOf, withProfileEdit } from './user_info.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';

describe('userInfoOf', () => {
  it.each<[string, JsonMap, Partial<ReturnType<typeof userInfoOf>>]>([
    [
      'every member as sent',
      { id: 7, account: 'u7', nickname: '七', avatar: 'http://x/7.png', avatar_id: 'a7' },
      { id: 7, account: 'u7', nickName: '七', avatarUrl: 'http://x/7.png', avatarId: 'a7' },
    ],
    ['a text id is trimmed', { id: ' 42 ' }, { id: '42' }],
    ['a blank text id is none', { id: '  ' }, { id: undefined }],
    ['an id that is no number or text is none', { id: { n: 1 } }, { id: undefined }],
    ['a non-finite id is none', { id: Number.NaN }, { id: undefined }],
    [
      'texts of the wrong type read as empty',
      { account: 5, nickname: null, avatar: 3, avatar_id: [] },
      { account: '', nickName: '', avatarUrl: '', avatarId: '' },
    ],
    ['an empty record names nobody', {}, noUser],
  ])('%s', (_case, record, expected) => {
    // A case lists just the members it is about; the rest must match noUser.
    expect(userInfoOf(record)).toEqual({ ...noUser, ...expected });
  });
});

describe('withProfileEdit', () => {
  // No decoder reads level, so it shows that unknown members survive an edit.
  const record = { id: 3, nickname: '旧名', avatar: 'http://x/a.png', avatar_id: 'a1', level: 9 };

  it.each([
    ['a new nickname replaces the name', '新名', '新名'],
    ['an empty nickname keeps it', '', '旧名'],
  ])('%s and keeps members the app does not read', (_case, nickname, kept) => {
    expect(withProfileEdit(record, nickname, '', '')).toEqual({
      ...record,
      nickname: kept,
      avatar: '',
      avatar_id: '',
    });
    // The edit must work on a copy and leave its input as it was.
    expect(record.nickname).toBe('旧名');
  });
});

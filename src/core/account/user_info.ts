// The signed-in user as the app reads it, decoded once from the user record the
// server sends (and the session stores). Members of the wrong type read as absent,
// as the screens have always shown them.
import { consts } from '../base/texts.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';

export interface UserInfo {
  /** A finite number or a trimmed, non-blank text, as the server sends it; undefined when missing. */
  readonly id: number | string | undefined;
  readonly account: string;
  readonly nickName: string;
  readonly avatarUrl: string;
  readonly avatarId: string;
}

/** No user: signed out, or a record that names nothing. */
export const noUser: UserInfo = Object.freeze({
  id: undefined,
  account: '',
  nickName: '',
  avatarUrl: '',
  avatarId: '',
});

const textAt = (record: Readonly<JsonMap>, key: string) => {
  const v = record[key];
  return typeof v === 'string' ? v : '';
};

function idAt(record: Readonly<JsonMap>): number | string | undefined {
  const v = record[consts.sessionUserIdKey];
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '') return v.trim();
  return undefined;
}

export function userInfoOf(record: Readonly<JsonMap>): UserInfo {
  return {
    id: idAt(record),
    account: textAt(record, consts.mineUserAccountKey),
    nickName: textAt(record, consts.profileNicknameKey),
    avatarUrl: textAt(record, consts.profileAvatarUrlKey),
    avatarId: textAt(record, consts.profileAvatarIdKey),
  };
}

/** The record with a profile edit applied: an empty nickname keeps the current name. */
export function withProfileEdit(
  record: Readonly<JsonMap>,
  nickname: string,
  avatarUrl: string,
  avatarId: string,
): Readonly<JsonMap> {
  const next: JsonMap = { ...record };
  if (nickname !== '') next[consts.profileNicknameKey] = nickname;
  next[consts.profileAvatarUrlKey] = avatarUrl;
  next[consts.profileAvatarIdKey] = avatarId;
  return next;
}

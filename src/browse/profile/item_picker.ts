// The avatar picker's state: the avatars on offer behind the default one, and the
// current choice. Page-scoped, so every opening loads afresh.
import { AsyncNotifier, AsyncValue, notifierProvider } from '../../core/base/providers.ts';
import { profileApiProvider } from './profile_api.ts';
import { sessionProvider } from '../../core/session.ts';
import type { AvatarOption } from '../../core/api/profile_info_records.ts';
import type { UserInfo } from '../../core/account/user_info.ts';

export type { AvatarOption };

export class ItemPickerState {
  constructor(
    readonly items: readonly AvatarOption[],
    readonly selected: AvatarOption,
  ) {}

  copyWith(selected: AvatarOption): ItemPickerState {
    return new ItemPickerState(this.items, selected);
  }
}

/** The default avatar: both texts empty. */
export const defaultAvatar: AvatarOption = { image: '', id: '' };

/** The user's current avatar, as an entry. */
export function currentAvatar(user: UserInfo): AvatarOption {
  return { image: user.avatarUrl, id: user.avatarId };
}

/** The default entry first, then the offered ones in order. */
export function buildPickerState(offered: readonly AvatarOption[], selected: AvatarOption): ItemPickerState {
  return new ItemPickerState([defaultAvatar, ...offered], selected);
}

export class ItemPickerNotifier extends AsyncNotifier<ItemPickerState> {
  async load(): Promise<ItemPickerState> {
    const selected = currentAvatar(this.ref.read(sessionProvider).user);
    return buildPickerState(await this.ref.read(profileApiProvider).fetchAvatarList(), selected);
  }

  /** Marks the entry; a loading or failed list is left as it is. */
  select(entry: AvatarOption): void {
    const value = this.state;
    if (value.status === 'data') this.state = AsyncValue.data(value.value.copyWith(entry));
  }
}

export const itemPickerProvider = notifierProvider(() => new ItemPickerNotifier(), {
  name: 'itemPicker',
  autoDispose: true,
});

// Profile editing: the avatar (chosen on the picker) and the nickname (at most 10
// characters). Nothing reaches the session before save; a save confirms with the notice
// and then reloads the user from the server.
import { useState } from 'react';
import { useContainer } from '../../core/base/provider_react.tsx';
import { text } from '../../core/base/texts.ts';
import { devLogProvider, logFailure } from '../../core/base/dev_log.ts';
import { navigatorProvider } from '../../core/router/navigator.ts';
import { routes } from '../../core/routes.ts';
import { sessionProvider } from '../../core/session.ts';
import { unfocusPrimaryFocus } from '../../core/account/account_input.ts';
import type { UserInfo } from '../../core/account/user_info.ts';
import { AppTopBar, AvatarImage } from '../../ui_kit/views/basic_views.tsx';
import { showNoticeDialog } from '../../ui_kit/dialogs/dialogs.tsx';
import { PillButton } from '../../ui_kit/controls/pill_button.tsx';
import { paletteVar } from '../../ui_kit/theme/palette.ts';
import { toastsProvider } from '../../ui_kit/overlays/toast.ts';
import { useKeyboardInset } from '../../ui_kit/keyboard_inset.ts';
import { currentAvatar } from './item_picker.ts';
import { useLimitedText } from './limited_text.ts';
import { useLoggedTap } from './logged_tap.ts';
import './profile_pages.css';
import { rootNavigatorProvider } from '../../core/base/root_navigator.ts';

export const NICKNAME_LIMIT = 10;

/**
 * Picks out just the two things the page edits, with the avatar's image and id kept together as
 * one entry so they change as a pair.
 */
function initialProfile(user: UserInfo) {
  return { name: user.nickName, avatar: currentAvatar(user) };
}

/**
 * Holds the edits in local state, so leaving the page without saving discards them. Both the
 * picker and the save run through useLoggedTap, which catches whatever they reject with.
 */
export function ProfileEditPage() {
  const container = useContainer();
  // Read once: the page edits its own copies.
  const [initial] = useState(() => initialProfile(container.read(sessionProvider).user));
  const [name, setName] = useState(initial.name);
  const [avatar, setAvatar] = useState(initial.avatar);
  // Spread onto the input below, this supplies the value and the change, selection, key and
  // composition handlers together; the limit needs all of them to tell typing from pasting over a
  // selection.
  const field = useLimitedText(name, setName, { max: NICKNAME_LIMIT });
  const keyboard = useKeyboardInset();
  const tap = useLoggedTap(() => text('profileSaveFailed'));

  // Leaving the picker, or having no navigator, gives undefined and keeps the current avatar. The
  // default avatar has two empty texts but is still an object, so it passes the check and replaces
  // the old one.
  const pickAvatar = async () => {
    const picked = await container.read(navigatorProvider)?.push(routes.itemPicker);
    if (picked) setAvatar(picked);
  };

  // The order matters: a rejected update leaves at the await, so neither the notice nor the reload
  // runs and the error goes to useLoggedTap. The edited name and avatar stay in the page's state
  // for another try.
  const save = async () => {
    // Trimmed only for the request; the field keeps what was typed. ' Ann ' is sent as 'Ann'.
    const nickname = name.trim();
    container.read(toastsProvider).showLoading();
    const session = container.notifier(sessionProvider);
    await session.updateProfile(nickname, avatar.image, avatar.id);
    unfocusPrimaryFocus();
    // Not awaited, so the reload below starts while the notice is still open.
    void showNoticeDialog(container.read(rootNavigatorProvider), text('profileSavedTitle'));
    // Runs on its own with its own log text, because the save has already succeeded by now: a
    // failed reload must not be logged as a failed save.
    logFailure(container.read(devLogProvider), text('sessionRefreshFailed'), session.refreshUser());
  };

  // The bottom padding adds the keyboard's height to a fixed 16 units, which lifts the save button
  // above it: an inset of 300 gives 300px plus 16 units.
  return (
    <div className="profile-page">
      <AppTopBar title={text('profileTitle')} />
      <div className="profile-page__body">
        <button
          type="button"
          className="profile-page__avatar"
          aria-label={text('profileAvatarLabel')}
          data-avatar={avatar.id}
          onClick={() => tap(pickAvatar)}
        >
          <AvatarImage url={avatar.image} size={80} />
        </button>
        <div className="profile-page__name-box">
          <input
            className="profile-page__name"
            type="text"
            autoComplete="off"
            enterKeyHint="done"
            placeholder={text('profileNicknameHint')}
            aria-label={text('profileNicknameLabel')}
            {...field}
          />
        </div>
      </div>
      <div className="profile-page__action" style={{ paddingBottom: `calc(${keyboard}px + var(--u) * 16)` }}>
        <PillButton
          label={text('profileSaveLabel')}
          fillColour={paletteVar('accentFill')}
          textColour={paletteVar('onAccent')}
          onTap={() => tap(save)}
        />
      </div>
    </div>
  );
}

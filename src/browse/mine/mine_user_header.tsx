// The user layer of the mine header: the signed-in user's avatar and name, which
// open the profile page, or the sign-in prompt, which opens the login dialog.
import { useContainer, useWatch } from '../../core/base/provider_react.tsx';
import { text } from '../../core/base/texts.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { sessionProvider } from '../../core/session.ts';
import { navigatorProvider } from '../../core/router/navigator.ts';
import { routes } from '../../core/routes.ts';
import { orIfBlank } from '../../core/preferences.ts';
import { showLoginDialog } from '../../core/account/login_card.tsx';
import { AvatarImage, OverflowText } from '../../ui_kit/views/basic_views.tsx';
import type { UserInfo } from '../../core/account/user_info.ts';
import { rootNavigatorProvider } from '../../core/base/root_navigator.ts';

/**
 * Shared by the signed-in and the signed-out header, so the picture keeps its size when the login
 * state flips.
 */
const AVATAR_SIZE = 64;

/** The nickname, or the account when the nickname is blank. */
export function displayNameOf(user: UserInfo): string {
  return orIfBlank(user.nickName, user.account);
}

/**
 * Watches the session, so a login or logout swaps the header in place. The two branches are
 * different component types, so React unmounts one and mounts the other, and no local state
 * carries over.
 */
export function UserHeaderSwitch() {
  const { isLoggedIn } = useWatch(sessionProvider);
  return isLoggedIn ? <UserHeader /> : <LoginPromptHeader />;
}

/**
 * Takes the user from the watched session without checking the login itself; that choice belongs
 * to UserHeaderSwitch. Watching also redraws the name and avatar after a profile change reaches
 * the session.
 */
export function UserHeader() {
  const { user } = useWatch(sessionProvider);
  const container = useContainer();
  const openProfile = () => {
    // Read at tap time, not during render. With no navigator the optional chain skips both the
    // push and the catch, so the tap does nothing; a rejected push is logged.
    const navigator = container.read(navigatorProvider);
    navigator
      ?.push(routes.profileEdit)
      .catch((e: unknown) => container.read(devLogProvider).error(text('mineLogActionFailed'), e));
  };
  return (
    <div className="mine-user">
      <button
        type="button"
        className="mine-user__avatar"
        onClick={openProfile}
        aria-label={displayNameOf(user)}
      >
        <AvatarImage url={user.avatarUrl} size={AVATAR_SIZE} />
      </button>
      <button type="button" className="mine-user__name" onClick={openProfile}>
        <OverflowText text={displayNameOf(user)} />
      </button>
    </div>
  );
}

export function LoginPromptHeader() {
  const container = useContainer();
  // The click handler cannot await the dialog, so void drops its result and the catch turns a
  // failure into a log entry, not an unhandled rejection.
  const open = () =>
    void showLoginDialog(container.read(rootNavigatorProvider)).catch((e: unknown) =>
      container.read(devLogProvider).error(text('mineLogActionFailed'), e),
    );
  // One button covers the whole row, which is why the picture and the prompt are spans here: a
  // button must not contain other buttons.
  return (
    <button type="button" className="mine-user mine-user--prompt" onClick={open}>
      <span className="mine-user__avatar">
        <AvatarImage url="" size={AVATAR_SIZE} />
      </span>
      <span className="mine-user__name">{text('mineLoginPrompt')}</span>
    </button>
  );
}

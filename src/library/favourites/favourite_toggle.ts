// The favourite button's state on a detail page: whether the video is a
// favourite, flipped by the button once the server agreed, and following the
// detail's flag when that changes (a sign-in refreshes it). A signed-out tap
// pauses the page's own player around the login dialog.
import { showLoginDialog } from '../../core/account/login_card.tsx';
import { Notifier, notifierFamily, provider } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';
import { sessionProvider } from '../../core/session.ts';
import type { PausablePlayer } from '../../player/engine/player_notifier.ts';
import { toastsProvider } from '../../ui_kit/overlays/toast.ts';
import { favouritesApiProvider } from './favourites_api.ts';
import { rootNavigatorProvider } from '../../core/base/root_navigator.ts';

/** The page's own player (video or short), when it has one. */
export type PlayerLookup = () => PausablePlayer | undefined;

/** The login dialog; completes when it closes, signed in or not. */
export const loginDialogProvider = provider<() => Promise<void>>(
  (ref) => () => showLoginDialog(ref.read(rootNavigatorProvider)),
  {
    name: 'loginDialog',
  },
);

class FavouriteToggleState extends Notifier<boolean> {
  /** The detail's flag last seen: only a change of it overrides a flip made by a tap. */
  #detailFlag: boolean | undefined;

  constructor(readonly videoId: number) {
    super();
  }

  build(): boolean {
    return false;
  }

  /** Takes the detail's flag: at first, and whenever the detail's flag changes. */
  follow(detailFlag: boolean): void {
    if (detailFlag === this.#detailFlag) return;
    this.#detailFlag = detailFlag;
    if (this.state !== detailFlag) this.state = detailFlag;
  }

  /** A failed request rejects before the flag changes. */
  async toggle(player: PlayerLookup): Promise<void> {
    const toasts = this.ref.read(toastsProvider);
    toasts.showLoading();
    if (!this.ref.read(sessionProvider).isLoggedIn) {
      toasts.hideLoading();
      const own = player();
      await own?.pause();
      try {
        await this.ref.read(loginDialogProvider)();
      } finally {
        await own?.resume();
      }
      return;
    }
    const api = this.ref.read(favouritesApiProvider);
    const wasFavourite = this.state;
    if (wasFavourite) {
      await api.removeFavourite(this.videoId);
    } else {
      await api.addFavourite(this.videoId);
      toasts.showToast(text('favouriteAddedToast'));
    }
    if (this.mounted) this.state = !wasFavourite;
  }
}

export const favouriteToggleProvider = notifierFamily(
  (videoId: number) => new FavouriteToggleState(videoId),
  {
    name: 'favouriteToggle',
    autoDispose: true,
  },
);

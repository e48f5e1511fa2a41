// The favourite button of a detail page's info tab: the on or off picture above
// its label. A tap runs the toggle; a failed request is logged and changes
// nothing. Signed out, the page's own player pauses around the login dialog.
import { useLayoutEffect } from 'react';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { useContainer, useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import type { Container } from '../../core/base/providers.ts';
import { u } from '../../core/base/screen_adapter.ts';
import { text } from '../../core/base/texts.ts';
import { playerProviderOf } from '../../player/engine/player_families.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import type { FavouriteToggleProps } from '../../player/screen_view_props.ts';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { paletteVar } from '../../ui_kit/theme/palette.ts';
import { toastsProvider } from '../../ui_kit/overlays/toast.ts';
import { favouriteToggleProvider, type PlayerLookup } from './favourite_toggle.ts';
import './favourites.css';

/**
 * The player of the page the toggle sits on, if that page has made one (none is
 * made for the tap). Only a player this lookup paused is resumed: one the user had
 * paused stays paused after the dialog.
 */
function pageOwnPlayer(
  container: Pick<Container, 'exists' | 'notifier'>,
  kind: PlayerKind,
  videoId: number,
  log: DevLog,
): PlayerLookup {
  return () => {
    const member = playerProviderOf(kind)(videoId);
    if (!container.exists(member)) return undefined;
    const player = container.notifier(member);
    let pausedHere = false;
    return {
      pause: async () => {
        if (!player.mounted || player.state.progress.userPaused) return;
        pausedHere = true;
        await player.pause().catch((e: unknown) => log.error(text('favouritePauseFailed'), e));
      },
      resume: async () => {
        if (!pausedHere || !player.mounted) return;
        pausedHere = false;
        await player.resume().catch((e: unknown) => log.error(text('favouritePauseFailed'), e));
      },
    };
  };
}

export function FavouriteToggleView({ videoId, favourite, kind }: FavouriteToggleProps) {
  const container = useContainer();
  const isFavourite = useWatch(favouriteToggleProvider(videoId));
  const state = useNotifier(favouriteToggleProvider(videoId));
  // Before paint: the first frame already shows the detail's flag.
  useLayoutEffect(() => state.follow(favourite), [state, favourite]);

  const onTap = () => {
    const log = container.read(devLogProvider);
    state
      .toggle(pageOwnPlayer(container, kind, videoId, log))
      .catch((e: unknown) => log.error(text('favouriteToggleFailed'), e))
      .finally(() => container.read(toastsProvider).hideLoading());
  };

  return (
    <button
      type="button"
      className="favourite-toggle"
      aria-pressed={isFavourite}
      aria-label={text('favouriteToggleLabel')}
      onClick={onTap}
    >
      {isFavourite ? (
        <ThemedAssetImage
          name={text('favouriteOnPicture')}
          width={24}
          height={24}
          tint={paletteVar('accent')}
        />
      ) : (
        <ThemedAssetImage name={text('favouriteOffPicture')} width={24} height={24} />
      )}
      <span className="favourite-toggle__label" style={{ marginTop: u(8), fontSize: u(12) }}>
        {text('favouriteToggleLabel')}
      </span>
    </button>
  );
}

// When a player page draws its body: once the player shows its first picture
// (it plays, stands paused, ended or failed), or a short while after the page
// got its detail, whichever comes first; from then on for the page's life.
// The body is the page's heaviest render: drawn before the first frame, it
// holds up the start of playback that a user is waiting to see.
import { useEffect, useState } from 'react';
import { clockProvider } from '../../core/base/clock.ts';
import { useContainer } from '../../core/base/provider_react.tsx';
import { MediaPlaybackLifecycle } from '../../core/base/enums.ts';
import { playerProviderOf } from '../../player/engine/player_families.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { useSelected } from '../../ui_kit/use_selected.ts';

/** The longest the body waits for the first picture (a slow or silent start). */
export const BODY_WAIT_MS = 600;

const L = MediaPlaybackLifecycle;

/** True once the player is past its opening: the picture is up, or the open has ended one way or another. */
export function isPastOpening(lifecycle: MediaPlaybackLifecycle): boolean {
  return (
    lifecycle === L.started || lifecycle === L.paused || lifecycle === L.completed || lifecycle === L.error
  );
}

export function useBodyShown(kind: PlayerKind, videoId: number): boolean {
  const container = useContainer();
  const past = useSelected(playerProviderOf(kind)(videoId), (s) => isPastOpening(s.lifecycle));
  const [waited, setWaited] = useState(false);
  const [shown, setShown] = useState(false);
  useEffect(() => container.read(clockProvider).setTimeout(() => setWaited(true), BODY_WAIT_MS), [container]);
  if (!shown && (past || waited)) setShown(true);
  return shown || past || waited;
}

// The app's lifecycle as a player page sees it, from the document's
// visibility: hidden is the background (paused), visible is the return
// (resumed). A document showing its video in picture-in-picture is hidden but
// still playing, so that counts as inactive and pauses nothing.
import { provider, type Container } from '../../core/base/providers.ts';
import { playerProviderOf } from '../engine/player_families.ts';
import type { PlayerKind } from '../player_kind.ts';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleSource {
  /** Calls fn on every change; the returned function stops. */
  listen(fn: (state: AppLifecycleState) => void): () => void;
}

/** The fields of a document this needs (tests pass a small fake). */
export interface VisibilityDocument {
  readonly visibilityState: DocumentVisibilityState;
  readonly pictureInPictureElement?: Element | null;
  addEventListener(type: 'visibilitychange', fn: () => void): void;
  removeEventListener(type: 'visibilitychange', fn: () => void): void;
}

export function lifecycleOfDocument(doc: VisibilityDocument): AppLifecycleState {
  if (doc.visibilityState !== 'hidden') return 'resumed';
  return doc.pictureInPictureElement ? 'inactive' : 'paused';
}

export function documentLifecycleSource(doc: VisibilityDocument): AppLifecycleSource {
  return {
    listen(fn) {
      const onChange = () => fn(lifecycleOfDocument(doc));
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}

/** Without a document (a test in node) nothing ever changes. */
const still: AppLifecycleSource = { listen: () => () => undefined };

export const appLifecycleSourceProvider = provider<AppLifecycleSource>(
  () => (typeof document === 'undefined' ? still : documentLifecycleSource(document)),
  { name: 'appLifecycleSource' },
);

/** A page's reaction to one change: the background pauses its player, the return may resume it. */
export function onAppLifecycleChanged(
  container: Container,
  kind: PlayerKind,
  videoId: number,
  state: AppLifecycleState,
): void {
  const p = playerProviderOf(kind)(videoId);
  // A page whose player is gone has nothing to pause or resume.
  if (!container.exists(p)) return;
  const player = container.notifier(p);
  if (state === 'paused') player.pauseForBackground();
  else if (state === 'resumed') player.resumeOnForeground();
}

/** A player page listens while it is shown; the returned function stops (on unmount). */
export function registerPlayerPageLifecycle(
  container: Container,
  kind: PlayerKind,
  videoId: number,
): () => void {
  return container
    .read(appLifecycleSourceProvider)
    .listen((state) => onAppLifecycleChanged(container, kind, videoId, state));
}

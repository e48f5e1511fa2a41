// What the danmaku views need of the page they sit on: its player (paused while a
// sheet, panel or dialog of theirs is open), its position, its playlist's episode,
// the signed-in user, and a logged end for every call nobody waits for.
import type { Container } from '../../core/base/providers.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { text, type TextName } from '../../core/base/texts.ts';
import { sessionProvider } from '../../core/session.ts';
import { playerProviderOf } from '../../player/engine/player_families.ts';
import type { PlayerNotifier } from '../../player/engine/player_notifier.ts';
import type { DanmakuPageKind } from '../../player/screen_view_props.ts';
import { wholeIdOf, type DanmakuItem } from '../danmaku_item.ts';

/** What the views read from their container. */
export type ViewReader = Pick<Container, 'read' | 'notifier'>;

export function pagePlayer(reader: ViewReader, kind: DanmakuPageKind, videoId: number): PlayerNotifier {
  return reader.notifier(playerProviderOf(kind)(videoId));
}

/** The page player's position now, in microseconds. */
export function pagePosition(reader: ViewReader, kind: DanmakuPageKind, videoId: number): number {
  return pagePlayer(reader, kind, videoId).state.progress.position;
}

/** Ends a call nobody waits for in the developer log, never as an unhandled rejection. */
export function logged(reader: ViewReader, what: TextName, running: Promise<unknown> | void): void {
  Promise.resolve(running).catch((e: unknown) => reader.read(devLogProvider).error(text(what), e));
}

export interface PlaybackHold {
  /** Resumes the player, once, and only if this hold paused it. */
  resume(): void;
}

/**
 * Pauses the page's player for a view that covers it. A player the user had paused
 * already stays paused when the view closes.
 */
export function holdPlayback(reader: ViewReader, kind: DanmakuPageKind, videoId: number): PlaybackHold {
  const player = pagePlayer(reader, kind, videoId);
  const wasPlaying = !player.state.progress.userPaused;
  if (wasPlaying) logged(reader, 'dmkuiPlayerFailed', player.pause());
  let done = !wasPlaying;
  return {
    resume() {
      if (done) return;
      done = true;
      logged(reader, 'dmkuiPlayerFailed', player.resume());
    },
  };
}

/** An id as a number when it is one (an int, or the decimal text of one); else none. */
const idValue = wholeIdOf;

/** The signed-in user's id, or none while signed out. */
export function signedInUserId(reader: ViewReader): number | undefined | null {
  const session = reader.read(sessionProvider);
  if (!session.isLoggedIn) return null;
  return idValue(session.user.id);
}

/**
 * Whether a tap on this danmaku opens a report: signed in, an author is named,
 * and it is not the user's own (by its own mark, or by author id compared by value:
 * 7 and "7" are the same user).
 */
export function mayReport(item: DanmakuItem, userId: number | undefined | null): boolean {
  if (userId === null) return false;
  if (item.author === '' || item.postedHere) return false;
  const author = item.authorId;
  return !(author !== undefined && userId !== undefined && author === userId);
}

/** The danmaku's id for a report: only a whole number is sent. */
export function reportIdOf(item: DanmakuItem): number | undefined {
  return item.id;
}

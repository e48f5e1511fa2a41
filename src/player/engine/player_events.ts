// The native player's reports, as the player notifier's collaborators attach to
// them, and what every collaborator may ask of its player.
import type { Ref } from '../../core/base/providers.ts';
import type { TextName } from '../../core/base/texts.ts';
import type { DanmakuPort } from '../ports.ts';
import type { PlayerKind } from '../player_kind.ts';
import type { NativePlayerController } from './native_player_controller.ts';
import type { PlayerVariantTraits } from './player_variant.ts';
import type { PlaybackProgress } from './player_view_state.ts';

/**
 * The listening side of the controller without its commands: code given only this can follow the
 * player but not steer or dispose it.
 */
export type PlayerEvents = Pick<
  NativePlayerController,
  | 'errorStream'
  | 'loadedStream'
  | 'playingStream'
  | 'bufferingStream'
  | 'completedStream'
  | 'bufferStream'
  | 'positionStream'
  | 'durationStream'
>;

/**
 * State is offered as functions because `PlayerNotifier` builds this object in its constructor,
 * before its state exists. Each call looks up the present value, and `controller()` creates the
 * native player on first use.
 */
export interface PlayerCore {
  readonly kind: PlayerKind;
  readonly videoId: number;
  readonly traits: PlayerVariantTraits;
  readonly read: Ref['read'];
  isMounted(): boolean;
  progress(): PlaybackProgress;
  setProgress(changes: Partial<PlaybackProgress>): void;
  controller(): NativePlayerController;
  danmaku(): DanmakuPort;
  fire(what: TextName, flow: Promise<unknown>): void;
}

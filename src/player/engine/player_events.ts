// The native player's reports, as the player notifier's collaborators attach to them.
import type { NativePlayerController } from './native_player_controller.ts';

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

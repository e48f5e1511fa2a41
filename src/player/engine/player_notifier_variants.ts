// The three kinds of player notifier; they differ only in their traits.
import { PlayerNotifier } from './player_notifier.ts';
import { liveTraits, shortTraits, videoTraits, type PlayerVariantTraits } from './player_variant.ts';

export class LivePlayerNotifier extends PlayerNotifier {
  protected readonly traits: PlayerVariantTraits = liveTraits;
}

export class ShortPlayerNotifier extends PlayerNotifier {
  protected readonly traits: PlayerVariantTraits = shortTraits;
}

export class VideoPlayerNotifier extends PlayerNotifier {
  protected readonly traits: PlayerVariantTraits = videoTraits;
}

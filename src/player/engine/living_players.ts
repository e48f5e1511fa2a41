// The player notifiers alive in a container, so an app-wide step (the sleep
// stop) reaches every one of them without making any.
import { provider } from '../../core/base/providers.ts';

export interface LivingPlayer {
  /** Playback was stopped from outside: record the pause, so the next tap plays. */
  recordExternalPause(): void;
}

export class LivingPlayers {
  private readonly players = new Set<LivingPlayer>();

  add(player: LivingPlayer): () => void {
    this.players.add(player);
    return () => this.players.delete(player);
  }

  all(): LivingPlayer[] {
    return [...this.players];
  }
}

export const livingPlayersProvider = provider(() => new LivingPlayers(), { name: 'livingPlayers' });

// The cast sessions alive in a container by page kind and id, so the player of
// a page asks its own session without making one.
import { provider } from '../../core/base/providers.ts';
import type { PlayerKind } from '../player_kind.ts';

export interface LiveCastSession {
  isCasting(): boolean;
  /** Hands a newly resolved address of the page to the chosen device. */
  playOnDevice(url: string): Promise<void>;
}

export class CastSessionRegistry {
  private readonly sessions = new Map<string, LiveCastSession>();

  find(kind: PlayerKind, videoId: number): LiveCastSession | undefined {
    return this.sessions.get(kind + ':' + String(videoId));
  }

  add(kind: PlayerKind, videoId: number, session: LiveCastSession): () => void {
    const key = kind + ':' + String(videoId);
    this.sessions.set(key, session);
    return () => {
      if (this.sessions.get(key) === session) this.sessions.delete(key);
    };
  }
}

export const castSessionRegistryProvider = provider(() => new CastSessionRegistry(), {
  name: 'castSessionRegistry',
});

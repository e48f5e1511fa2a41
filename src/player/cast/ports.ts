// The screen cast of a page, from the cast sessions alive in the container.
import { provider, type Ref } from '../../core/base/providers.ts';
import type { CastPort } from '../ports.ts';
import { castSessionRegistryProvider } from './cast_registry.ts';

/** The cast port over the sessions alive in a container. */
export function castPortOf(ref: Pick<Ref, 'read'>): CastPort {
  const sessions = ref.read(castSessionRegistryProvider);
  return {
    isCasting: (kind, videoId) => sessions.find(kind, videoId)?.isCasting() ?? false,
    playOnDevice: (kind, videoId, url) =>
      sessions.find(kind, videoId)?.playOnDevice(url) ?? Promise.resolve(),
  };
}

/** A page without a cast session is not casting, and nothing goes to a device. */
export const castPortProvider = provider<CastPort>((ref) => castPortOf(ref), { name: 'castPort' });

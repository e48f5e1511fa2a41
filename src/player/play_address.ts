// Play-address resolution.
// SKELETON: the resolution owner replaces this file; the names and signatures stay.
import { provider, type Provider } from '../core/base/providers.ts';
import type { PlaySource } from './play_source.ts';

export interface ResolvedPlayAddress {
  /** Empty when resolution failed. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface PlayAddressResolver {
  needsResolve(source: PlaySource, playValue: string): boolean;
  resolve(source: PlaySource, playValue: string): Promise<ResolvedPlayAddress>;
}

export const playAddressResolverProvider: Provider<PlayAddressResolver> = provider(
  () => {
    throw new Error('skeleton');
  },
  { name: 'playAddressResolver' },
);

export function resolvePlayAddress(
  resolver: PlayAddressResolver,
  source: PlaySource,
  playValue: string,
): Promise<ResolvedPlayAddress> {
  return resolver.resolve(source, playValue);
}

/** "name:value" entries; never fails. */
export declare function parseHeaderText(text: string): Record<string, string>;

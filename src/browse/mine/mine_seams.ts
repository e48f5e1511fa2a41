// What the mine tab shows of other subsystems: the recent watch history (the
// library's) and the mine advert place (the player screens'). Until the composition
// root wires them in, the history is empty and the advert place draws nothing, each
// noted in the developer log.
import type { ComponentType } from 'react';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { provider, type Provider } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';
import type { VideoTarget } from '../../core/detail_route.ts';

/** One recent watch as the mine tab's card shows and opens it. */
export interface RecentHistoryEntry {
  /** Undefined when the entry names no video: its card opens nothing. */
  readonly target: VideoTarget | undefined;
  readonly poster: string;
  readonly positionMs: number;
  readonly title: string;
  readonly episodeTitle: string;
  /** Passed on to the detail page only when present. */
  readonly sourceLabel: string | undefined;
  readonly episodeIndex: number | undefined;
}

export type RecentHistoryEntries = readonly RecentHistoryEntry[];

export interface MineHistorySeam {
  /** The recent entries, newest first, as a provider the section watches. */
  readonly entries: Provider<RecentHistoryEntries>;
  /** The played time of an entry's position in milliseconds. */
  formatPlayedTime(positionMs: number): string;
}

const noEntries = provider<RecentHistoryEntries>(() => [], { name: 'noRecentHistory' });

export const mineHistorySeamProvider = provider<MineHistorySeam>(
  (ref) => {
    const log = ref.read(devLogProvider);
    log.info(text('navNotAvailableYet') + 'recentHistory');
    return {
      entries: noEntries,
      formatPlayedTime: () => {
        log.info(text('navNotAvailableYet') + 'formatPlaybackTime');
        return '';
      },
    };
  },
  { name: 'mineHistorySeam' },
);

function NoMineAdvert() {
  return null;
}

/** The advert place under the mine menu; it draws nothing until the advert places are in the build. */
export const mineAdvertSlotProvider = provider<ComponentType>(
  (ref) => {
    ref.read(devLogProvider).info(text('navNotAvailableYet') + 'MineAdvertSlot');
    return NoMineAdvert;
  },
  { name: 'mineAdvertSlot' },
);

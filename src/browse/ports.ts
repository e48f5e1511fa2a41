// What the browse tabs show of other subsystems: the mine tab's recent watch history
// and the continue-watching card (the library's), the mine and search advert places
// (the player screens'). Until the composition root wires them in, each shows
// nothing and says so in the developer log.
import type { ComponentType } from 'react';
import { devLogProvider } from '../core/base/dev_log.ts';
import { provider, type Provider, type Ref } from '../core/base/providers.ts';
import { text } from '../core/base/texts.ts';
import type { VideoTarget } from '../core/detail_route.ts';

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

export interface MineHistoryPort {
  /** The recent entries, newest first, as a provider the section watches. */
  readonly entries: Provider<RecentHistoryEntries>;
  /** The played time of an entry's position in milliseconds. */
  formatPlayedTime(positionMs: number): string;
}

const noEntries = provider<RecentHistoryEntries>(() => [], { name: 'noRecentHistory' });

export const mineHistoryPortProvider = provider<MineHistoryPort>(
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
  { name: 'mineHistoryPort' },
);

function NoAdvert() {
  return null;
}

function noAdvertPlace(ref: Pick<Ref, 'read'>, place: string): ComponentType {
  ref.read(devLogProvider).info(text('navNotAvailableYet') + place);
  return NoAdvert;
}

/** The advert place under the mine menu; it draws nothing until the advert places are in the build. */
export const mineAdvertPortProvider = provider<ComponentType>((ref) => noAdvertPlace(ref, 'MineAdvertSlot'), {
  name: 'mineAdvertPort',
});

/** The search advert place; it draws nothing until the advert places are in the build. */
export const searchAdvertPortProvider = provider<ComponentType>(
  (ref) => noAdvertPlace(ref, 'SearchAdvertSlot'),
  { name: 'searchAdvertPort' },
);

export interface ResumePromptPort {
  /** The card that floats over the home tab, pinned above its bottom edge. */
  readonly Bar: ComponentType;
  /** The feed's first vertical scroll starts the card's countdown. */
  startCountdown(): void;
}

const NoResumePrompt: ComponentType = () => null;

export const resumePromptPortProvider = provider<ResumePromptPort>(
  (ref) => {
    const log = ref.read(devLogProvider);
    log.info(text('navNotAvailableYet') + 'resumePromptBar');
    return {
      Bar: NoResumePrompt,
      startCountdown: () => log.info(text('navNotAvailableYet') + 'startCountdown'),
    };
  },
  { name: 'resumePromptPort' },
);

// The continue-watching prompt of the home tab: the latest watch record (the
// recent history's source), a 9 s countdown that the feed's first scroll starts,
// then gone for the rest of the run. A tap opens the video at that episode.
import { clockProvider } from '../../core/base/clock.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { Notifier, notifierProvider } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';
import { openVideo, type ResumeChoice, type VideoTarget } from '../../core/detail_route.ts';
import { navigatorProvider } from '../../core/router/navigator.ts';
import type { WatchHistoryEntry } from '../../player/detail/history_entry.ts';
import { recentHistoryProvider } from './recent_history.ts';

const RESUME_COUNTDOWN_SECONDS = 9;

interface ResumePromptState {
  /** Undefined when there is nothing to offer. */
  readonly record: WatchHistoryEntry | undefined;
  readonly label: string;
  readonly counting: boolean;
}

const idle = (record?: WatchHistoryEntry): ResumePromptState => ({
  record,
  label: text('resumeIdleLabel'),
  counting: false,
});

const countLabel = (seconds: number) => `${seconds}${text('resumeCountSuffix')}`;

/** No record, or one with no field at all (an empty item). */
export const isEmptyRecord = (record: WatchHistoryEntry | undefined): record is undefined =>
  record === undefined || Object.values(record).every((v) => v === undefined);

/** The card's text after the label: the title, then the episode title (absent ones are empty). */
export function resumeTitleOf(record: WatchHistoryEntry | undefined): string {
  return (record?.title ?? '') + (record?.episodeTitle ?? '');
}

/** Where the card opens the video: its source label and episode index, when the record has them. */
export function resumeTargetOf(record: WatchHistoryEntry): ResumeChoice {
  const episode = record.episodeIndex;
  return {
    sourceId: record.sourceId,
    episodeIndex: episode !== undefined && Number.isSafeInteger(episode) ? episode : undefined,
  };
}

/** How the prompt opens its video; the app's navigator unless a test passes its own. */
export type OpenVideo = (target: VideoTarget, resume: ResumeChoice) => void;

class ResumePromptNotifier extends Notifier<ResumePromptState> {
  #countdown = RESUME_COUNTDOWN_SECONDS;
  #cancelTimer: (() => void) | undefined;

  build(): ResumePromptState {
    this.ref.onDispose(() => this.stopTimer());
    void this.loadLatest();
    return idle();
  }

  /** The first item of the recent history becomes the record; a failure is logged and offers nothing. */
  async loadLatest(): Promise<void> {
    try {
      const page = await this.ref.notifier(recentHistoryProvider).fetch();
      const latest = page.list[0];
      if (latest && this.mounted) this.state = { ...this.state, record: latest };
    } catch (e) {
      this.ref.read(devLogProvider).error(text('resumeLoadFailed'), e);
    }
  }

  startCountdown(): void {
    if (this.#cancelTimer || this.state.counting) return;
    this.#countdown = RESUME_COUNTDOWN_SECONDS;
    this.state = { ...this.state, label: countLabel(this.#countdown), counting: true };
    this.#cancelTimer = this.ref.read(clockProvider).setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.#countdown -= 1;
    if (this.#countdown > 0) this.state = { ...this.state, label: countLabel(this.#countdown) };
    else this.dismiss();
  }

  /** Gone for the rest of the run: nothing loads a record again. */
  dismiss(): void {
    this.stopTimer();
    this.#countdown = RESUME_COUNTDOWN_SECONDS;
    if (this.mounted) this.state = idle();
  }

  open(
    open: OpenVideo = (target, resume) => openVideo(this.ref.read(navigatorProvider), target, resume),
  ): void {
    const { record } = this.state;
    if (isEmptyRecord(record)) return;
    this.dismiss();
    const target = record.target;
    if (target) open(target, resumeTargetOf(record));
  }

  private stopTimer(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = undefined;
  }
}

/** One prompt for the app's run. */
export const resumePromptProvider = notifierProvider(() => new ResumePromptNotifier(), {
  name: 'resumePrompt',
});

// The state the three download pages share: edit mode and the ordered selection, with
// the page's deletes through the download manager. Each page (and each video's episode
// page) has its own entry, gone when the page goes.
import { devLogProvider } from '../../../core/base/dev_log.ts';
import { Notifier, notifierFamily } from '../../../core/base/providers.ts';
import { consts, text, type TextName } from '../../../core/base/texts.ts';
import { showConfirmDialog } from '../../../ui_kit/dialogs/dialogs.tsx';
import { paletteVar } from '../../../ui_kit/theme/palette.ts';
import { DownloadJobStatus } from '../download_job.ts';
import { downloadManagerProvider, type DownloadManager } from '../download_manager.ts';
import type { DownloadRow } from '../download_daos.ts';
import {
  allSelected,
  downloadedEpisodeRows,
  downloadingEntries,
  downloadsPageEntries,
  downloadsPageEntryIds,
  GROUP_ENTRY_ID,
  rowId,
  rowStatus,
  rowText,
} from './download_entries.ts';
import { rootNavigatorProvider } from '../../../core/base/root_navigator.ts';

export interface DownloadListState {
  readonly editing: boolean;
  /** Selected entry ids in the order they were selected. */
  readonly selected: readonly number[];
}

const initial: DownloadListState = { editing: false, selected: [] };

export type DownloadListPage =
  | { readonly kind: 'downloads' }
  | { readonly kind: 'downloading' }
  | { readonly kind: 'episodes'; readonly videoId: number };

/** The family key of a page: one text per page, and per video for the episode pages. */
export function downloadListKey(page: DownloadListPage): string {
  return page.kind === 'episodes' ? `${page.kind}:${page.videoId}` : page.kind;
}

function pageOfKey(key: string): DownloadListPage {
  if (key === 'downloads' || key === 'downloading') return { kind: key };
  const videoId = Number(key.slice(key.indexOf(':') + 1));
  return { kind: 'episodes', videoId: Number.isSafeInteger(videoId) ? videoId : 0 };
}

const deleteMessages: Record<DownloadListPage['kind'], TextName> = {
  downloads: 'dlpDeleteVideosMessage',
  episodes: 'dlpDeleteEpisodesMessage',
  downloading: 'dlpDeleteDownloadingMessage',
};

export class DownloadListNotifier extends Notifier<DownloadListState> {
  readonly page: DownloadListPage;

  constructor(key: string) {
    super();
    this.page = pageOfKey(key);
  }

  build(): DownloadListState {
    return initial;
  }

  private get manager(): DownloadManager {
    return this.ref.notifier(downloadManagerProvider);
  }

  /** The ids of what the page lists now. */
  entryIds(): number[] {
    const library = this.ref.read(downloadManagerProvider);
    const page = this.page;
    if (page.kind === 'downloads') return downloadsPageEntryIds(downloadsPageEntries(library));
    if (page.kind === 'episodes') return downloadedEpisodeRows(library, page.videoId).map(rowId);
    return downloadingEntries(library).map((e) => rowId(e.row));
  }

  toggleEditMode(): void {
    this.state = { editing: !this.state.editing, selected: [] };
  }

  toggleSelected(id: number): void {
    const { selected } = this.state;
    const next = selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id];
    this.state = { ...this.state, selected: next };
  }

  get allSelected(): boolean {
    return allSelected(this.entryIds(), this.state.selected);
  }

  toggleSelectAll(): void {
    const ids = this.entryIds();
    if (ids.length === 0) return;
    const selected = this.allSelected ? [] : [...new Set(ids)];
    this.state = { ...this.state, selected };
  }

  /** Asks before deleting the selection; nothing while nothing is selected. */
  confirmDelete(): void {
    if (this.state.selected.length === 0) return;
    const log = this.ref.read(devLogProvider);
    showConfirmDialog(this.ref.read(rootNavigatorProvider), {
      title: text('dlpDeleteTitle'),
      message: text(deleteMessages[this.page.kind]),
      confirmLabel: text('dlpDeleteConfirm'),
      cancelLabel: text('dlpDeleteCancel'),
      confirmColor: paletteVar('accentFill'),
      onCancel: (close) => close(),
      onConfirm: async (close) => {
        await this.deleteSelected();
        close();
      },
    }).catch((e: unknown) => log.error(text('dlpLogActionFailed'), e));
  }

  /**
   * Deletes the selected entries in selection order, only those the page still lists (a
   * video gone meanwhile keeps its row for downloads of it still under way), then refreshes.
   */
  async deleteSelected(): Promise<void> {
    const listed = new Set(this.entryIds());
    for (const id of this.state.selected) if (listed.has(id)) await this.deleteEntry(id);
    await this.manager.refresh();
    if (this.mounted) this.state = initial;
  }

  private deleteEntry(id: number): Promise<void> {
    if (this.page.kind !== 'downloads') return this.manager.deleteEpisode(id);
    return id === GROUP_ENTRY_ID ? this.manager.deleteUnfinished() : this.manager.deleteVideo(id);
  }

  /** The swipe action of one entry: delete it, then refresh. */
  async deleteOne(id: number): Promise<void> {
    await this.deleteEntry(id);
    await this.manager.refresh();
  }

  /** A tap on a downloading row: pause, retry or resume it by its status, then refresh. */
  async tapDownloading(row: DownloadRow): Promise<void> {
    const status = rowStatus(row);
    const id = rowId(row);
    const jobId = rowText(row, consts.dlEpColJobId);
    const m = this.manager;
    if (status === DownloadJobStatus.downloading) await m.pauseJob(id, jobId);
    else if (status === DownloadJobStatus.failed || status === DownloadJobStatus.interrupted)
      await m.retryJob(id, jobId);
    else if (status === DownloadJobStatus.paused) await m.resumeJob(id, jobId);
    await m.refresh();
  }

  refresh(): Promise<void> {
    return this.manager.refresh();
  }
}

export const downloadListProvider = notifierFamily((key: string) => new DownloadListNotifier(key), {
  name: 'downloadList',
});

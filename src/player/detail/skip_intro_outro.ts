// Per-video skip settings (intro and outro lengths in whole seconds): the row of
// the skip-settings table, the per-id notifier the player and the skip panel share,
// and the load that runs before the first play of a video or short item.
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import {
  Notifier,
  notifierFamily,
  provider,
  type KeepAliveLink,
  type Ref,
} from '../../core/base/providers.ts';
import { consts, text } from '../../core/base/texts.ts';
import { localDatabaseProvider, type LocalDatabase } from '../../core/database/local_database.ts';
import type { SqlRow } from '../../core/database/sql_database.ts';
import { danmakuPortProvider } from '../ports.ts';
import type { PlayerKind } from '../player_kind.ts';

export interface SkipIntroOutroSettings {
  readonly enabled: boolean;
  readonly introSeconds: number;
  readonly outroSeconds: number;
}

/** The fields a change of the skip panel replaces; absent ones are kept. */
export type SkipIntroOutroPatch = Partial<SkipIntroOutroSettings>;

export const initialSkipSettings: SkipIntroOutroSettings = Object.freeze({
  enabled: false,
  introSeconds: 0,
  outroSeconds: 0,
});

export class SkipIntroOutroStore {
  constructor(
    readonly database: LocalDatabase,
    private readonly log: DevLog,
  ) {}

  /** The first row of the video; empty when there is none or the database cannot answer. */
  async findByVideoId(videoId: number): Promise<Readonly<SqlRow>> {
    try {
      const rows = await this.database.database.query(consts.skipFindByVideoSql, [videoId]);
      return rows[0] ?? {};
    } catch (e) {
      this.log.error(text('skipLoadFailed'), e);
      return {};
    }
  }

  /** Inserts or updates the video's one row; always completes, a failure is only logged. */
  async save(settings: SkipIntroOutroSettings, videoId: number): Promise<void> {
    try {
      await this.database.database.execute(consts.skipUpsertSql, [
        videoId,
        settings.enabled ? 1 : 0,
        settings.introSeconds,
        settings.outroSeconds,
      ]);
    } catch (e) {
      this.log.error(text('skipSaveFailed'), e);
    }
  }
}

export const skipIntroOutroStoreProvider = provider(
  (ref) => new SkipIntroOutroStore(ref.read(localDatabaseProvider), ref.read(devLogProvider)),
  { name: 'skipIntroOutroStore' },
);

export function readSkipIntroOutroStore(read: Ref['read']): SkipIntroOutroStore {
  return read(skipIntroOutroStoreProvider);
}

export class SkipIntroOutroNotifier extends Notifier<SkipIntroOutroSettings> {
  private link: KeepAliveLink | undefined;
  private store: SkipIntroOutroStore | undefined;

  constructor(readonly videoId: number) {
    super();
  }

  /** Stays while the page scope holds the link; starts off until the stored row arrives. */
  build(): SkipIntroOutroSettings {
    this.link = this.ref.keepAlive();
    this.ref.onDispose(() => {
      this.link = undefined;
    });
    return initialSkipSettings;
  }

  /** The page scope closes the link when the page goes. */
  releaseKeepAlive(): void {
    const link = this.link;
    this.link = undefined;
    link?.close();
  }

  /** Replaces the whole settings (the stored row, read before the first play). */
  set(settings: SkipIntroOutroSettings): void {
    if (this.mounted) this.state = settings;
  }

  /** A change from the skip panel: replaces the given fields, then saves unless told not to. */
  async update(patch: SkipIntroOutroPatch, persist = true): Promise<void> {
    const { enabled, introSeconds, outroSeconds } = patch;
    if (enabled === undefined && introSeconds === undefined && outroSeconds === undefined) return;
    const s = this.state;
    this.set({
      enabled: enabled ?? s.enabled,
      introSeconds: introSeconds ?? s.introSeconds,
      outroSeconds: outroSeconds ?? s.outroSeconds,
    });
    if (persist) await this.save();
  }

  save(): Promise<void> {
    this.store ??= readSkipIntroOutroStore((p) => this.ref.read(p));
    return this.store.save(this.state, this.videoId);
  }
}

export const skipIntroOutroProvider = notifierFamily(
  (videoId: number) => new SkipIntroOutroNotifier(videoId),
  {
    name: 'skipIntroOutro',
  },
);

const isWholeNumber = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);

/** A stored row into the notifier: only flag 1 is on; a row without whole-number lengths is ignored. */
export function applySkipSettingsRow(notifier: SkipIntroOutroNotifier, row: Readonly<SqlRow>): void {
  const intro = row[consts.skipColIntro];
  const outro = row[consts.skipColOutro];
  if (!isWholeNumber(intro) || !isWholeNumber(outro)) return;
  notifier.set({ enabled: row[consts.skipColEnabled] === 1, introSeconds: intro, outroSeconds: outro });
}

/** Before the first play of a video or short item: the stored row into the id's skip notifier. */
export async function prepareSkipSettings(
  ref: Pick<Ref, 'read' | 'notifier'>,
  kind: PlayerKind,
  videoId: number,
): Promise<void> {
  if (kind === 'live') return;
  const row = await readSkipIntroOutroStore((p) => ref.read(p)).findByVideoId(videoId);
  ref.read(danmakuPortProvider).loadSettings();
  applySkipSettingsRow(ref.notifier(skipIntroOutroProvider(videoId)), row);
}

// The tab shell's state: which tabs exist, which is selected, which bodies
// have been built; and the work that runs once the app has reached its home.
import {
  announcementServiceProvider,
  appUpdateServiceProvider,
  onFlagCleared,
  startupFailedProvider,
} from '../app_services.ts';
import type { AnnouncementService, AppUpdateService } from '../app_services.ts';
import { downloadManagerPortProvider } from '../ports.ts';
import { firstScreenProvider } from '../startup/first_screen.ts';
import { clockProvider } from '../base/clock.ts';
import { devLogProvider, type DevLog } from '../base/dev_log.ts';
import { TabType } from '../base/enums.ts';
import { Notifier, notifierProvider } from '../base/providers.ts';
import { settings } from '../base/settings.ts';
import { text } from '../base/texts.ts';
import { showIndexAlertAdvert } from '../adverts/advert_service.ts';
import { toastsProvider } from '../../ui_kit/overlays/toast.ts';

export interface TabItem {
  readonly type: TabType;
  readonly label: string;
  readonly selectedIcon: string;
  readonly icon: string;
}

export interface MainTabState {
  readonly selectedIndex: number;
  readonly items: readonly TabItem[];
  readonly visited: ReadonlySet<number>;
}

/** The shell keeps the download library current at this period while it lives. */
export const DOWNLOAD_REFRESH_PERIOD_MS = 5000;

export function isFindTabEnabled(): boolean {
  return settings.findTabSwitch === text('startupFindTabSwitchOn');
}

/** The bar's tabs as the process-wide settings say now. */
export function buildTabItems(): TabItem[] {
  const items: TabItem[] = [
    {
      type: TabType.home,
      label: text('shellTabHome'),
      selectedIcon: text('shellIconHomeSelected'),
      icon: text('shellIconHome'),
    },
    {
      type: TabType.rank,
      label: text('shellTabRank'),
      selectedIcon: text('shellIconRankSelected'),
      icon: text('shellIconRank'),
    },
  ];
  if (isFindTabEnabled()) {
    items.push({
      type: TabType.find,
      label: settings.findTabLabel,
      selectedIcon: text('shellIconFindSelected'),
      icon: text('shellIconFind'),
    });
  }
  items.push({
    type: TabType.mine,
    label: text('shellTabMine'),
    selectedIcon: text('shellIconMineSelected'),
    icon: text('shellIconMine'),
  });
  return items;
}

export function buildInitialTabState(): MainTabState {
  return { selectedIndex: 0, items: buildTabItems(), visited: new Set([0]) };
}

/**
 * The bar rebuilt from the settings (a retried start may have turned the find tab on or off).
 * The selected tab and the visited bodies follow their tabs to the new positions; a selected
 * tab that is gone hands the selection to home. Unchanged settings keep the state as it is.
 */
export function followTabSettings(state: MainTabState): MainTabState {
  const items = buildTabItems();
  const unchanged =
    items.length === state.items.length &&
    items.every((item, i) => item.type === state.items[i]!.type && item.label === state.items[i]!.label);
  if (unchanged) return state;
  const positionOf = (position: number) => {
    const type = state.items[position]?.type;
    return items.findIndex((item) => item.type === type);
  };
  const selectedIndex = Math.max(0, positionOf(state.selectedIndex));
  const visited = new Set([selectedIndex]);
  for (const position of state.visited) {
    const moved = positionOf(position);
    if (moved >= 0) visited.add(moved);
  }
  return { selectedIndex, items, visited };
}

/** Back on the shell leaves the app only when pressed twice within this time. */
export const DOUBLE_BACK_MS = 2000;

export class MainTabNotifier extends Notifier<MainTabState> {
  private updateService!: AppUpdateService;
  private announcementService!: AnnouncementService;
  private cancelTimer: (() => void) | undefined;
  private lastBack: number | undefined;

  build(): MainTabState {
    this.updateService = this.ref.read(appUpdateServiceProvider);
    this.announcementService = this.ref.read(announcementServiceProvider);
    this.ref.onDispose(() => this.cancelTimer?.());
    // Right after the build has returned, before the next event.
    queueMicrotask(() => this.startChecks());
    // A successful retry has applied the remote configuration just before the flag clears.
    onFlagCleared(this.ref, startupFailedProvider, () => {
      this.state = followTabSettings(this.state);
      this.startChecks();
    });
    return buildInitialTabState();
  }

  selectTab(position: number): void {
    if (!Number.isInteger(position) || position < 0 || position >= this.state.items.length) return;
    const visited = new Set(this.state.visited);
    visited.add(position);
    this.state = { selectedIndex: position, items: this.state.items, visited };
  }

  /** Back on the shell: true when the app should leave; the first press of a pair shows the exit toast. */
  backPressed(): boolean {
    const now = this.ref.read(clockProvider).now();
    if (this.lastBack !== undefined && now - this.lastBack <= DOUBLE_BACK_MS) return true;
    this.lastBack = now;
    this.ref.read(toastsProvider).showToast(text('shellExitToast'));
    return false;
  }

  /**
   * The checks at the shell's start and after each recovery from a failed start. Each
   * step starts without waiting for the one before; failures go to the developer log.
   * One periodic download refresh runs however often the checks run.
   */
  startChecks(): void {
    if (!this.mounted) return;
    const ref = this.ref;
    const log = ref.read(devLogProvider);
    const step = (run: () => void) => {
      try {
        run();
      } catch (e) {
        log.error(text('shellHomeStepFailed'), e);
      }
    };
    const downloads = ref.read(downloadManagerPortProvider);
    if (downloads) {
      // The download library's code loads with these calls: not before the shell has drawn.
      ref.read(firstScreenProvider).afterShown(() =>
        step(() => {
          fireAndLog(downloads.markInterrupted(), log);
          fireAndLog(downloads.refresh(), log);
        }),
      );
    } else {
      log.info(text('navNotAvailableYet') + 'downloadManager');
    }
    this.cancelTimer?.();
    this.cancelTimer = ref.read(clockProvider).setInterval(() => {
      if (this.mounted && downloads) step(() => fireAndLog(downloads.refresh(), log));
    }, DOWNLOAD_REFRESH_PERIOD_MS);
    step(() => showIndexAlertAdvert(ref));
    const update = this.updateService
      .checkForUpdate()
      .catch((e: unknown) => log.error(text('navUpdateCheckFailed'), e));
    void update.then(() =>
      this.announcementService.check().catch((e: unknown) => log.error(text('navAnnouncementFailed'), e)),
    );
  }
}

function fireAndLog(work: Promise<void>, log: DevLog): void {
  work.catch((e: unknown) => log.error(text('shellHomeStepFailed'), e));
}

/** Kept for the whole process once the shell has read it. */
export const mainTabProvider = notifierProvider(() => new MainTabNotifier(), { name: 'mainTab' });

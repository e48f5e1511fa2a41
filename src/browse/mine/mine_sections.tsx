// The mine tab's cards: the recent history with its header row, and the menu.
import { useContainer, useWatch } from '../../core/base/provider_react.tsx';
import { text } from '../../core/base/texts.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { settings } from '../../core/base/settings.ts';
import { sessionProvider } from '../../core/session.ts';
import { navigatorProvider } from '../../core/router/navigator.ts';
import { routes } from '../../core/routes.ts';
import { openVideo } from '../../core/detail_route.ts';
import { copyToClipboard } from '../../core/clipboard.ts';
import { showLoginDialog } from '../../core/account/login_card.tsx';
import { OverflowText } from '../../ui_kit/views/basic_views.tsx';
import { NetworkImage } from '../../ui_kit/images/network_image.tsx';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { showNoticeDialog } from '../../ui_kit/dialogs/dialogs.tsx';
import { useToasts } from '../../ui_kit/overlays/toast.ts';
import { mineHistoryPortProvider, type RecentHistoryEntries, type RecentHistoryEntry } from '../ports.ts';
import { mineMenuEntries, runMineMenuEntry, shareApp, type MineMenuEntry } from './mine_menu.ts';
import { rootNavigatorProvider } from '../../core/base/root_navigator.ts';

/**
 * The label replaces the visible title as the button's accessible name, so it has to say where the
 * tap leads.
 */
export function MineSectionHeader({
  title,
  onTap,
  label,
}: {
  title: string;
  onTap: () => void;
  label: string;
}) {
  // The whole row is the tap target, its title as much as its arrow.
  return (
    <button type="button" className="mine-section__header" aria-label={label} onClick={onTap}>
      <span className="mine-section__title">{title}</span>
      <ThemedAssetImage name={text('mineIconArrow')} width={16} height={16} />
    </button>
  );
}

/**
 * Watches the port's entries, so a changed list redraws the strip. Without entries the header row
 * stays and still opens the history page.
 */
export function RecentHistorySection() {
  const container = useContainer();
  const port = container.read(mineHistoryPortProvider);
  const entries = useWatch(port.entries);
  // The navigator is looked up at the tap. If there is none, the optional chain skips the push and
  // the catch together and the tap does nothing; a rejected push is logged.
  const openHistory = () =>
    container
      .read(navigatorProvider)
      ?.push(routes.watchHistory)
      .catch((e: unknown) => container.read(devLogProvider).error(text('mineLogActionFailed'), e));
  return (
    <section className="mine-card" aria-label={text('mineHistoryTitle')}>
      <MineSectionHeader
        title={text('mineHistoryTitle')}
        label={text('mineHistoryMoreLabel')}
        onTap={openHistory}
      />
      {entries.length > 0 && <RecentHistoryStrip entries={entries} format={port.formatPlayedTime} />}
    </section>
  );
}

/**
 * Cards are keyed by position, as an entry need not name a video to identify it. When a newer
 * entry arrives in front, each card is handed a different entry, so any state kept inside a card
 * would stay with the place and not follow the entry.
 */
export function RecentHistoryStrip({
  entries,
  format,
}: {
  entries: RecentHistoryEntries;
  /**
   * Handed down detached from the port object, so an implementation cannot rely on this.
   */
  format: (ms: number) => string;
}) {
  return (
    <div className="mine-history">
      {entries.map((entry, i) => (
        <RecentHistoryCard key={i} entry={entry} format={format} />
      ))}
    </div>
  );
}

export function RecentHistoryCard({
  entry,
  format,
}: {
  entry: RecentHistoryEntry;
  format: (ms: number) => string;
}) {
  const container = useContainer();
  // Serves as both the accessible name and the visible line. With both titles empty the separator
  // alone is left.
  const line = entry.title + text('mineHistorySeparator') + entry.episodeTitle;
  const open = () => {
    // An entry that names no video still draws its card, but the tap has nowhere to go.
    if (!entry.target) return;
    openVideo(container.read(navigatorProvider), entry.target, {
      sourceId: entry.sourceLabel,
      episodeIndex: entry.episodeIndex,
    });
  };
  return (
    <button type="button" className="mine-history__card" aria-label={line} onClick={open}>
      <span className="mine-history__poster">
        <NetworkImage url={entry.poster} width={128} height={72} />
        <span className="mine-history__time">{format(entry.positionMs)}</span>
      </span>
      <OverflowText className="mine-history__line" text={line} />
    </button>
  );
}

/**
 * Connects the menu's plain functions to the running app: each tap builds a fresh context from the
 * container and passes it to runMineMenuEntry.
 */
export function MineMenu() {
  const container = useContainer();
  const toasts = useToasts();
  // Read while rendering and not subscribed to, so a later change of the switch shows at the next
  // render.
  const entries = mineMenuEntries(settings.mineMenuEntrySwitch);
  const tap = (entry: MineMenuEntry) => {
    const log = container.read(devLogProvider);
    runMineMenuEntry(entry.key, {
      // A function, not a stored value, so the login gate sees the session as it is when the tap
      // is handled.
      isLoggedIn: () => container.read(sessionProvider).isLoggedIn,
      showLogin: () => showLoginDialog(container.read(rootNavigatorProvider)),
      navigator: container.read(navigatorProvider),
      log,
      // A failed clipboard copy is already reported inside shareApp; this catch logs whatever else
      // makes it reject, which would otherwise be an unhandled rejection.
      share: () =>
        shareApp({
          pattern: settings.shareTemplate,
          link: settings.shareValue,
          copy: copyToClipboard,
          toasts,
          log,
          // Turns the title and message pair into the dialog's options. The root navigator is read
          // when the notice opens, which is after the copy has finished.
          showNotice: (title, message) =>
            showNoticeDialog(container.read(rootNavigatorProvider), title, { message, centerMessage: true }),
        }).catch((e: unknown) => log.error(text('mineLogActionFailed'), e)),
    });
  };
  return (
    <section className="mine-card" aria-label={text('mineMenuTitle')}>
      <div className="mine-section__header">
        <span className="mine-section__title">{text('mineMenuTitle')}</span>
      </div>
      <div className="mine-menu">
        {entries.map((entry) => (
          <MineMenuItem key={entry.key} entry={entry} onTap={() => tap(entry)} />
        ))}
      </div>
    </section>
  );
}

/**
 * The entry carries names from the text table, not the texts themselves: the icon name resolves to
 * an asset name and the title name to the caption.
 */
export function MineMenuItem({ entry, onTap }: { entry: MineMenuEntry; onTap: () => void }) {
  return (
    <button type="button" className="mine-menu__item" onClick={onTap}>
      <ThemedAssetImage name={text(entry.icon)} width={28} height={28} />
      <span className="mine-menu__title">{text(entry.title)}</span>
    </button>
  );
}

// The settings page: one card of rows (account, theme, password, version, cache,
// contact) and, signed in, the sign-out button under it; the actions behind them.
import { useEffect, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../core/base/provider_react.tsx';
import { text } from '../../core/base/texts.ts';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { settings } from '../../core/base/settings.ts';
import { sessionProvider } from '../../core/session.ts';
import { deviceInfoProvider } from '../../core/api/device_info.ts';
import { appEnvironmentProvider } from '../../core/app_environment.ts';
import { appUpdateServiceProvider } from '../../core/app_services.ts';
import { navigatorProvider } from '../../core/router/navigator.ts';
import { routes, type AppRoutes } from '../../core/routes.ts';
import { copyToClipboard } from '../../core/clipboard.ts';
import { openExternalLink } from '../../core/external_links.ts';
import { AppTopBar } from '../../ui_kit/views/basic_views.tsx';
import { showConfirmDialog, type Popups } from '../../ui_kit/dialogs/dialogs.tsx';
import { PillButton } from '../../ui_kit/controls/pill_button.tsx';
import { paletteVar } from '../../ui_kit/theme/palette.ts';
import { useToasts } from '../../ui_kit/overlays/toast.ts';
import { SettingsCard, type SettingsCardActions } from './settings_card.tsx';
import { cacheTextAfterClearing, checkVersion, contactAction } from './settings_actions.ts';
import './settings.css';
import { rootNavigatorProvider } from '../../core/base/root_navigator.ts';

/** False once the page has gone, so late results are dropped. */
function useMounted() {
  // A ref is used because a pending action must see the value at the time it finishes, not the one
  // from the render that started it.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs an effect's cleanup and then the effect once
    // more; without this line the flag would stay false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** The cache size as shown: read once the page opens, replaced after a clearing. */
function useCacheSizeText(): [string, (shown: string) => void] {
  const container = useContainer();
  // The text is empty until the first read settles, and stays empty if that read fails.
  const [cacheSizeText, setCacheSizeText] = useState('');
  useEffect(() => {
    // This flag belongs to one run of the effect, so a read started for an earlier container is
    // dropped too, not only one that ends after unmounting.
    let live = true;
    container
      .read(appEnvironmentProvider)
      .readCacheSize()
      .then((shown) => live && setCacheSizeText(shown))
      .catch((e: unknown) => container.read(devLogProvider).error(text('settingsLogClearFailed'), e));
    return () => {
      live = false;
    };
  }, [container]);
  return [cacheSizeText, setCacheSizeText];
}

/**
 * The caller gets nothing back and doesn't wait. The action returns a promise so that the dialog
 * can stay open until the work has settled.
 */
type Confirm = (title: string, message: string, confirmLabel: string, action: () => Promise<void>) => void;

/** Asks before an action; a failed action is logged and the dialog closes all the same. */
function confirmWith(popups: Popups, log: DevLog): Confirm {
  return (title, message, confirmLabel, action) =>
    void showConfirmDialog(popups, {
      title,
      message,
      cancelLabel: text('settingsCancelLabel'),
      confirmLabel,
      onCancel: (close) => close(),
      // The error is caught before close is called, so the dialog goes away after success and
      // failure alike, and only once the action is over.
      onConfirm: async (close) => {
        try {
          await action();
        } catch (e) {
          log.error(text('mineLogActionFailed'), e);
        }
        close();
      },
      confirmColor: paletteVar('accentFill'),
      messageAlignment: 'center',
    }).catch((e: unknown) => log.error(text('mineLogActionFailed'), e));
}

/** What the rows and the sign-out button do; the cache text is the clearing's outcome. */
function useSettingsActions(): { cacheSizeText: string; card: SettingsCardActions; signOut: () => void } {
  const container = useContainer();
  const toasts = useToasts();
  const mounted = useMounted();
  const [cacheSizeText, setCacheSizeText] = useCacheSizeText();
  const log = container.read(devLogProvider);
  const confirm = confirmWith(container.read(rootNavigatorProvider), log);
  // With no navigator the optional call skips the whole chain, catch included, and the tap does
  // nothing. A rejected push is logged, as the row has no one to report it to.
  const push = (route: AppRoutes['themeMode'] | AppRoutes['passwordChange']) =>
    container
      .read(navigatorProvider)
      ?.push(route)
      .catch((e: unknown) => log.error(text('mineLogActionFailed'), e));
  // These are arrow functions over the hook's values, so the card can pass them on unbound. The
  // services are read from the container at the tap, not while rendering.
  const card: SettingsCardActions = {
    openTheme: () => void push(routes.themeMode),
    openPassword: () => void push(routes.passwordChange),
    checkVersion: () => void checkVersion(container.read(appUpdateServiceProvider), toasts, log),
    clearCache: () =>
      confirm(
        text('settingsClearTitle'),
        text('settingsClearMessage'),
        text('settingsClearConfirm'),
        async () => {
          // A failed clear is logged inside this call and still gives a text. If measuring the
          // rest fails, the rejection goes to the dialog's handler and the old text stays.
          const shown = await cacheTextAfterClearing(container.read(appEnvironmentProvider), log);
          // The page may have closed during the clear. Only the state update is skipped then; the
          // clear itself has run.
          if (mounted.current) setCacheSizeText(shown);
        },
      ),
    contact: () =>
      void contactAction({
        value: settings.contactValue,
        link: settings.contactLink,
        copy: copyToClipboard,
        toasts,
        log,
        openLink: (link) => openExternalLink(link, toasts),
      }),
  };
  // The async wrapper turns a synchronous throw into a rejection, so both kinds of failure reach
  // the same handler in the confirm dialog.
  const signOut = () =>
    confirm(
      text('settingsSignOutTitle'),
      text('settingsSignOutMessage'),
      text('settingsSignOutConfirm'),
      async () => container.notifier(sessionProvider).signOut(),
    );
  return { cacheSizeText, card, signOut };
}

function SignOutButton({ onTap }: { onTap: () => void }) {
  return (
    <PillButton
      label={text('settingsSignOutLabel')}
      fillColour={paletteVar('accentFill')}
      textColour={paletteVar('onAccent')}
      onTap={onTap}
    />
  );
}

export function SettingsPage() {
  const container = useContainer();
  // Watching the session redraws the page when it changes: once signed out, the account becomes
  // undefined and the account row, the password row and the sign-out button go together.
  const session = useWatch(sessionProvider);
  const { cacheSizeText, card, signOut } = useSettingsActions();
  return (
    <div className="settings-page">
      <AppTopBar title={text('settingsTitle')} />
      <div className="settings-page__body">
        <SettingsCard
          account={session.isLoggedIn ? session.user.account : undefined}
          versionName={container.read(deviceInfoProvider).versionName}
          cacheSizeText={cacheSizeText}
          actions={card}
        />
      </div>
      <div className="settings-page__bottom">{session.isLoggedIn && <SignOutButton onTap={signOut} />}</div>
    </div>
  );
}

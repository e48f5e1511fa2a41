// The settings page: one card of rows (account, theme, password, version, cache,
// contact) and, signed in, the sign-out button under it.
import { useEffect, useRef, useState } from 'react';
import { useContainer, useWatch } from '../../core/base/provider_react.tsx';
import { text } from '../../core/base/texts.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { settings } from '../../core/base/settings.ts';
import { sessionProvider } from '../../core/session.ts';
import { deviceInfoProvider } from '../../core/api/device_info.ts';
import { appEnvironmentProvider } from '../../core/app_environment.ts';
import { appUpdateServiceProvider } from '../../core/app_services.ts';
import { navigatorProvider } from '../../core/router/navigator.ts';
import { routes, type AppRoutes } from '../../core/routes.ts';
import { copyToClipboard } from '../../core/clipboard.ts';
import { openExternalLink } from '../../core/external_links.ts';
import { AppTopBar, OverflowText } from '../../ui_kit/views/basic_views.tsx';
import { showConfirmDialog } from '../../ui_kit/dialogs/dialogs.tsx';
import { PillButton } from '../../ui_kit/controls/pill_button.tsx';
import { paletteVar } from '../../ui_kit/theme/palette.ts';
import { useToasts } from '../../ui_kit/overlays/toast.ts';
import { SettingsRow } from './settings_row.tsx';
import { cacheTextAfterClearing, checkVersion, contactAction } from './settings_actions.ts';
import './settings.css';
import { rootNavigatorProvider } from '../../core/base/root_navigator.ts';

/** False once the page has gone, so late results are dropped. */
function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export function SettingsPage() {
  const container = useContainer();
  const session = useWatch(sessionProvider);
  const toasts = useToasts();
  const mounted = useMounted();
  const [cacheSizeText, setCacheSizeText] = useState('');
  const log = container.read(devLogProvider);
  const versionName = container.read(deviceInfoProvider).versionName;

  useEffect(() => {
    let live = true;
    container
      .read(appEnvironmentProvider)
      .readCacheSize()
      .then((shown) => live && setCacheSizeText(shown))
      .catch((e: unknown) => log.error(text('settingsLogClearFailed'), e));
    return () => {
      live = false;
    };
  }, [container, log]);

  const push = (route: AppRoutes['themeMode'] | AppRoutes['passwordChange']) =>
    container
      .read(navigatorProvider)
      ?.push(route)
      .catch((e: unknown) => log.error(text('mineLogActionFailed'), e));

  const confirm = (title: string, message: string, confirmLabel: string, action: () => Promise<void>) =>
    showConfirmDialog(container.read(rootNavigatorProvider), {
      title,
      message,
      cancelLabel: text('settingsCancelLabel'),
      confirmLabel,
      onCancel: (close) => close(),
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

  const clear = () =>
    confirm(
      text('settingsClearTitle'),
      text('settingsClearMessage'),
      text('settingsClearConfirm'),
      async () => {
        const shown = await cacheTextAfterClearing(container.read(appEnvironmentProvider), log);
        if (mounted.current) setCacheSizeText(shown);
      },
    );

  const signOut = () =>
    confirm(
      text('settingsSignOutTitle'),
      text('settingsSignOutMessage'),
      text('settingsSignOutConfirm'),
      async () => container.notifier(sessionProvider).signOut(),
    );

  const contact = () =>
    void contactAction({
      value: settings.contactValue,
      link: settings.contactLink,
      copy: copyToClipboard,
      toasts,
      log,
      openLink: (link) => openExternalLink(link, toasts),
    });

  const account = session.user.account;
  return (
    <div className="settings-page">
      <AppTopBar title={text('settingsTitle')} />
      <div className="settings-page__body">
        <div className="settings-card">
          {session.isLoggedIn && (
            <SettingsRow
              title={text('settingsRowAccount')}
              trailing={<OverflowText text={typeof account === 'string' ? account : ''} />}
              divider
            />
          )}
          <SettingsRow title={text('settingsRowTheme')} onTap={() => push(routes.themeMode)} divider />
          {session.isLoggedIn && (
            <SettingsRow
              title={text('settingsRowPassword')}
              onTap={() => push(routes.passwordChange)}
              divider
            />
          )}
          <SettingsRow
            title={text('settingsRowVersion')}
            trailing={text('settingsVersionPrefix') + versionName}
            onTap={() => checkVersion(container.read(appUpdateServiceProvider), toasts, log)}
            divider
          />
          <SettingsRow title={text('settingsRowCache')} trailing={cacheSizeText} onTap={clear} divider />
          <SettingsRow
            title={text('settingsRowContact')}
            trailing={<OverflowText text={settings.contactLabel + settings.contactValue} />}
            onTap={contact}
          />
        </div>
      </div>
      <div className="settings-page__bottom">
        {session.isLoggedIn && (
          <PillButton
            label={text('settingsSignOutLabel')}
            fillColour={paletteVar('accentFill')}
            textColour={paletteVar('onAccent')}
            onTap={signOut}
          />
        )}
      </div>
    </div>
  );
}

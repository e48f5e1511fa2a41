// The settings page's card of rows: account and password only when signed in,
// then theme, version, cache and contact, each running the action it is given.
import { text } from '../../core/base/texts.ts';
import { settings } from '../../core/base/settings.ts';
import { OverflowText } from '../../ui_kit/views/basic_views.tsx';
import { SettingsRow } from './settings_row.tsx';

/**
 * The card hands these methods to the rows as bare function values, so an implementation must not
 * depend on this. They return nothing, so a failure has to be handled inside the action.
 */
export interface SettingsCardActions {
  openTheme(): void;
  openPassword(): void;
  checkVersion(): void;
  clearCache(): void;
  contact(): void;
}

/**
 * The two texts are shown as given. An empty cacheSizeText still gets its trailing element,
 * because the row leaves it out only for undefined.
 */
export interface SettingsCardProps {
  /** The signed-in account; undefined while signed out. */
  readonly account: string | undefined;
  readonly versionName: string;
  readonly cacheSizeText: string;
  readonly actions: SettingsCardActions;
}

export function SettingsCard({ account, versionName, cacheSizeText, actions }: SettingsCardProps) {
  // The test is for undefined and not for emptiness: an account of '' still counts as signed in
  // and shows both the account and the password row.
  const loggedIn = account !== undefined;
  return (
    <div className="settings-card">
      {loggedIn && (
        <SettingsRow title={text('settingsRowAccount')} trailing={<OverflowText text={account} />} divider />
      )}
      <SettingsRow title={text('settingsRowTheme')} onTap={actions.openTheme} divider />
      {loggedIn && <SettingsRow title={text('settingsRowPassword')} onTap={actions.openPassword} divider />}
      <SettingsRow
        title={text('settingsRowVersion')}
        trailing={text('settingsVersionPrefix') + versionName}
        onTap={actions.checkVersion}
        divider
      />
      <SettingsRow
        title={text('settingsRowCache')}
        trailing={cacheSizeText}
        onTap={actions.clearCache}
        divider
      />
      <SettingsRow
        title={text('settingsRowContact')}
        trailing={<OverflowText text={settings.contactLabel + settings.contactValue} />}
        onTap={actions.contact}
      />
    </div>
  );
}

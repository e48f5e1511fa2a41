// The theme page: a dark switch and a follow-the-system switch over the one
// stored choice (light, dark or system).
import { useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { text } from '../../core/base/texts.ts';
import { themeModeProvider, type ThemeMode } from '../../core/theme_mode.ts';
import { AppTopBar } from '../../ui_kit/views/basic_views.tsx';
import { hapticsProvider } from '../../ui_kit/haptics.ts';
import { ToggleSwitch } from '../../ui_kit/controls/toggle_switch.tsx';
import { SettingsRow } from './settings_row.tsx';
import './settings.css';

/** Dark on gives dark, system on gives system; either switch turned off lands on light. */
export function modeAfterToggle(which: 'dark' | 'system', on: boolean): ThemeMode {
  // The earlier mode plays no part. ('system', true) gives 'system' and ('system', false) gives
  // 'light', even on a dark platform; switching dark on and off again from system also ends on
  // light.
  return on ? which : 'light';
}

export function ThemeModePage() {
  // Both switches are drawn from this one value, so they can't be on together, and turning one on
  // turns the other off without extra code.
  const mode = useWatch(themeModeProvider);
  const notifier = useNotifier(themeModeProvider);
  const haptics = useWatch(hapticsProvider);
  // The first call fixes which switch is meant and returns the handler that takes its new state,
  // so toggle('dark') can be passed straight to onChange.
  const toggle = (which: 'dark' | 'system') => (on: boolean) => {
    // The impact is given for each toggle, whichever mode results.
    haptics.heavyImpact();
    notifier.setThemeMode(modeAfterToggle(which, on));
  };
  return (
    <div className="settings-page">
      <AppTopBar title={text('themePageTitle')} />
      <div className="settings-page__body">
        <div className="settings-card">
          <SettingsRow
            title={text('themeDarkTitle')}
            trailing={
              <ToggleSwitch
                checked={mode === 'dark'}
                label={text('themeDarkTitle')}
                onChange={toggle('dark')}
              />
            }
            divider
          />
          <div className="theme-system">
            <div className="theme-system__texts">
              <span className="theme-system__title">{text('themeSystemTitle')}</span>
              <span className="theme-system__description">{text('themeSystemDescription')}</span>
            </div>
            <ToggleSwitch
              checked={mode === 'system'}
              label={text('themeSystemTitle')}
              onChange={toggle('system')}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

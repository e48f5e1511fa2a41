// Process-wide settings: built-in values (secrets and addresses that must stay
// configurable) and what the remote configuration fills in at start-up. The one
// place of mutable module state; tests reset it. Each area keeps its defaults
// in its own module.
import { apiSettingDefaults } from './api_settings.ts';
import { remoteSettingDefaults } from './remote_settings.ts';

function defaults() {
  return { ...apiSettingDefaults(), ...remoteSettingDefaults() };
}

export type AppSettings = ReturnType<typeof defaults>;

export const settings: AppSettings = defaults();

export function resetSettings(): void {
  Object.assign(settings, defaults());
}

// Process-wide settings filled from the remote configuration at start-up.
// The one place of mutable module state; tests reset it.

export interface AppSettings {
  /** History-mode text of the remote configuration ("" until configured). */
  historyMode: string;
}

function defaults(): AppSettings {
  return {
    historyMode: '',
  };
}

export const settings: AppSettings = defaults();

export function resetSettings(): void {
  Object.assign(settings, defaults());
}

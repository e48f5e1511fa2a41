// Preferences that outlive one run of the app, for the session tests: the API
// harness over them, and a restart that reopens them from what was persisted.
import { PreferencesStore, memoryPreferencesBackend, preferencesProvider } from '../../core/preferences.ts';
import { overrideValue } from '../../core/base/providers.ts';
import { apiHarness } from './api_test_support.ts';

export class RestartablePreferences {
  backend = memoryPreferencesBackend();
  store: PreferencesStore | undefined;

  /** Empty preferences, as on a first start. */
  async open(): Promise<void> {
    this.backend = memoryPreferencesBackend();
    this.store = await PreferencesStore.open(this.backend);
  }

  /** A fresh process: preferences reopened from what the last one persisted. */
  async restart(): Promise<void> {
    this.backend = memoryPreferencesBackend({ ...this.backend.data });
    this.store = await PreferencesStore.open(this.backend);
  }

  /** The API harness over these preferences. */
  harness(http: Parameters<typeof apiHarness>[0]) {
    if (!this.store) throw new Error('preferences not opened');
    return apiHarness(http, { overrides: [overrideValue(preferencesProvider, this.store)] });
  }

  get opened(): PreferencesStore {
    if (!this.store) throw new Error('preferences not opened');
    return this.store;
  }
}

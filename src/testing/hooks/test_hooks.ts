// The browser tests' hooks into the running app, loaded only by a page that set the
// test flag before the app loaded: none of their code is in the start-up bundle.
import type { Container } from '../../core/base/providers.ts';
import { exposePlaybackTestHook } from './playback_test_hook.tsx';
import { exposePlayerHostHook } from './player_host_test_hook.tsx';
import { exposeBridgesTestHook } from './bridges_test_hook.tsx';
import { exposeDownloadsTestHook } from './downloads_test_hook.ts';
import { exposeServiceHooks } from './service_hooks.ts';

export function exposeTestHooks(container: Container): void {
  exposePlaybackTestHook(container);
  exposePlayerHostHook(container);
  exposeBridgesTestHook(container);
  exposeDownloadsTestHook(container);
  exposeServiceHooks(container);
}

// What the home tab shows while start-up has failed: the error picture with a
// retry that reruns the start-up checks, and a spinner while it runs.
import { useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../base/provider_react.tsx';
import { startupFailedProvider } from '../app_services.ts';
import { text } from '../base/texts.ts';
import { ErrorRetryView } from '../../ui_kit/state_views.tsx';
import { CentredSpinner } from '../../ui_kit/spinner.tsx';
import { devLogProvider } from '../base/dev_log.ts';
import { runStartupChecks } from './startup_checks.ts';

export function StartupLoadFailedView() {
  const container = useContainer();
  const [busy, setBusy] = useState(false);
  if (busy) return <CentredSpinner label={text('kitLoadingLabel')} />;
  const retry = () => {
    setBusy(true);
    runStartupChecks({ read: (p) => container.read(p), container })
      .catch((e: unknown) => container.read(devLogProvider).error(text('startupRetryFailed'), e))
      .finally(() => setBusy(false));
  };
  return <ErrorRetryView message={text('kitErrorRetryText')} onRetry={retry} />;
}

/** The home tab's body: the load-failed view while the start-up failure flag is set. */
export function StartupGate({ children }: { children: ReactNode }) {
  const failed = useWatch(startupFailedProvider);
  return failed ? <StartupLoadFailedView /> : children;
}

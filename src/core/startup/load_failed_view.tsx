// What the home tab shows while start-up has failed: the error picture with a
// retry that reruns the start-up checks, and a spinner while it runs.
import type { ReactNode } from 'react';
import { useNotifier, useWatch } from '../base/provider_react.tsx';
import { startupFailedProvider } from '../app_services.ts';
import { text } from '../base/texts.ts';
import { ErrorRetryView } from '../../ui_kit/views/state_views.tsx';
import { CentredSpinner } from '../../ui_kit/views/spinner.tsx';
import { startupRetryProvider } from './startup_checks.ts';

export function StartupLoadFailedView() {
  const busy = useWatch(startupRetryProvider);
  const checks = useNotifier(startupRetryProvider);
  if (busy) return <CentredSpinner label={text('kitLoadingLabel')} />;
  return <ErrorRetryView message={text('kitErrorRetryText')} onRetry={() => void checks.retry()} />;
}

/** The home tab's body: the load-failed view while the start-up failure flag is set. */
export function StartupGate({ children }: { children: ReactNode }) {
  const failed = useWatch(startupFailedProvider);
  return failed ? <StartupLoadFailedView /> : children;
}

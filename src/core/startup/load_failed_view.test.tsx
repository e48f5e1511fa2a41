// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ContainerScope } from '../base/provider_react.tsx';
import { Container, overrideValue } from '../base/providers.ts';
import { devLogProvider } from '../base/dev_log.ts';
import { text } from '../base/texts.ts';
import { StartupLoadFailedView } from './load_failed_view.tsx';
import { connectivityProvider } from './network_service.ts';
import { startupRetryProvider } from './startup_checks.ts';

afterEach(cleanup);

it('a running retry shows a loading indicator in place of the retry', async () => {
  // The connection check never answers, so the retry stays busy.
  const container = new Container({
    overrides: [
      overrideValue(connectivityProvider, { current: () => new Promise(() => {}), onChange: () => () => {} }),
    ],
  });
  render(
    <ContainerScope container={container}>
      <StartupLoadFailedView />
    </ContainerScope>,
  );
  fireEvent.click(screen.getByRole('button', { name: text('kitErrorRetryText') }));
  // The busy flag redraws the view after the click, so this query waits for the spinner; the
  // button can then be looked up at once, as one branch replaces the other.
  expect(await screen.findByRole('progressbar', { name: text('kitLoadingLabel') })).toBeTruthy();
  expect(screen.queryByRole('button', { name: text('kitErrorRetryText') })).toBeNull();
});

it('the retry runs one check at a time, and a check that throws is logged and leaves the retry offered', async () => {
  let fail: (e: Error) => void = () => {};
  let checks = 0;
  const errors: string[] = [];
  const container = new Container({
    overrides: [
      overrideValue(connectivityProvider, {
        // Each check is counted and hands out its reject function, so the test picks the moment of
        // failure.
        current: () => {
          checks++;
          return new Promise((_resolve, reject) => (fail = reject));
        },
        onChange: () => () => {},
      }),
      overrideValue(devLogProvider, { info: () => undefined, error: (m) => errors.push(m) }),
    ],
  });
  // No view is mounted here, so this listener is what watches the busy flag until the test ends.
  const stop = container.listen(startupRetryProvider, () => {});
  const retry = container.notifier(startupRetryProvider);
  const first = retry.retry();
  // Started while the first is still pending: it must settle without a connection check of its
  // own, or awaiting it below would hang.
  const second = retry.retry();
  expect(container.read(startupRetryProvider)).toBe(true);
  await second;
  expect(checks).toBe(1);
  // `fail` does nothing until current() has run; the count of 1 just checked shows that it has.
  fail(new Error('no connectivity service'));
  await first;
  expect(container.read(startupRetryProvider)).toBe(false);
  expect(errors).toEqual([text('startupRetryFailed')]);
  stop();
});

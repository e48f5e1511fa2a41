// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ContainerScope } from '../base/provider_react.tsx';
import { Container, overrideValue } from '../base/providers.ts';
import { text } from '../base/texts.ts';
import { StartupLoadFailedView } from './load_failed_view.tsx';
import { connectivityProvider } from './network_service.ts';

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
  expect(await screen.findByRole('progressbar', { name: text('kitLoadingLabel') })).toBeTruthy();
  expect(screen.queryByRole('button', { name: text('kitErrorRetryText') })).toBeNull();
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContainerScope } from '../base/provider_react.tsx';
import { Container, overrideNotifier } from '../base/providers.ts';
import { SplashPosterType } from '../base/enums.ts';
import { text } from '../base/texts.ts';
import { SplashNotifier, SplashState, splashProvider } from './splash_notifier.ts';
import { SplashPage } from './splash_page.tsx';

/** A splash notifier frozen at one state: the flow itself is tested elsewhere. */
class FixedSplash extends SplashNotifier {
  constructor(private readonly fixed: SplashState) {
    super();
  }
  override build(): SplashState {
    this.posterUrl = this.fixed.posterPath && 'blob:poster';
    return this.fixed;
  }
}

function renderAt(state: SplashState) {
  const container = new Container({
    overrides: [overrideNotifier(splashProvider, () => new FixedSplash(state))],
  });
  return render(
    <ContainerScope container={container}>
      <SplashPage />
    </ContainerScope>,
  );
}

afterEach(cleanup);

describe('SplashPage', () => {
  it.each([
    ['empty', SplashState.initial, []],
    ['asset', SplashState.initial.copyWith(SplashPosterType.asset), [text('splashPosterAlt')]],
    [
      'file',
      SplashState.initial.copyWith(SplashPosterType.file, { posterPath: 'p' }),
      [text('splashPosterAlt')],
    ],
  ])('shows the %s poster', (_name, state, alts) => {
    renderAt(state);
    expect(screen.queryAllByRole('img').map((i) => i.getAttribute('alt'))).toEqual(alts);
  });

  it('a poster file that cannot be decoded falls back to the default poster', () => {
    renderAt(SplashState.initial.copyWith(SplashPosterType.file, { posterPath: 'p' }));
    fireEvent.error(screen.getByRole('img', { name: text('splashPosterAlt') }));
    expect(screen.getByRole('img', { name: text('splashLogoAlt') })).toBeTruthy();
    expect(screen.getByRole('heading', { name: text('appTitle') })).toBeTruthy();
  });
});

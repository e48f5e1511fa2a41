// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
    // SplashPage takes the file address from the notifier's posterUrl, not from the state, so it
    // has to be set here. A falsy posterPath passes through, and FilePoster then shows the default
    // poster.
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

// Unmounts the last tree, so a getByRole in the next test cannot match an earlier test's poster.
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
    // queryAllByRole gives an empty list instead of throwing, which the 'empty' row relies on: no
    // image is drawn until a poster type is set.
    expect(screen.queryAllByRole('img').map((i) => i.getAttribute('alt'))).toEqual(alts);
  });

  it('a poster file that cannot be decoded falls back to the default poster', () => {
    renderAt(SplashState.initial.copyWith(SplashPosterType.file, { posterPath: 'p' }));
    // jsdom loads no images by default, so the event is fired by hand. It sets `broken`, and
    // FilePoster then renders DefaultPoster with its own alt text and heading.
    fireEvent.error(screen.getByRole('img', { name: text('splashPosterAlt') }));
    expect(screen.getByRole('img', { name: text('splashLogoAlt') })).toBeTruthy();
    expect(screen.getByRole('heading', { name: text('appTitle') })).toBeTruthy();
  });
});

describe('the HTML splash picture', () => {
  const present = () => document.getElementById('boot-splash') !== null;
  beforeEach(() => {
    document.getElementById('boot-splash')?.remove();
    const boot = document.createElement('div');
    boot.id = 'boot-splash';
    // Appended to body beside React's container, so unmounting the tree does not by itself take
    // this element away.
    document.body.append(boot);
  });

  it('stays over the page until the poster is drawn', () => {
    renderAt(SplashState.initial.copyWith(SplashPosterType.asset));
    expect(present()).toBe(true);
    fireEvent.load(screen.getByRole('img', { name: text('splashPosterAlt') }));
    expect(present()).toBe(false);
  });

  it.each([
    ['a poster file that cannot be decoded, once the default poster shows', 'error'],
    ['a poster file, once it loads', 'load'],
  ] as const)('goes with %s', (_name, event) => {
    renderAt(SplashState.initial.copyWith(SplashPosterType.file, { posterPath: 'p' }));
    expect(present()).toBe(true);
    // 'load' calls handOver directly. 'error' only marks the file broken; the mount effect of
    // DefaultPoster then removes the picture, and fireEvent flushes that effect before returning.
    fireEvent[event](screen.getByRole('img', { name: text('splashPosterAlt') }));
    expect(present()).toBe(false);
  });

  it('goes when the page goes before any poster was chosen', () => {
    const { unmount } = renderAt(SplashState.initial);
    expect(present()).toBe(true);
    // No poster is drawn in the initial state, so no image event can come; only the effect cleanup
    // of SplashPage is left to remove the picture.
    unmount();
    expect(present()).toBe(false);
  });
});

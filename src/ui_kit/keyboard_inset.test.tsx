// @vitest-environment jsdom
// The keyboard inset hook follows its source: a change it reports renders the new height,
// and the view lets go of the source when it goes.
import { afterEach, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ContainerScope } from '../core/base/provider_react.tsx';
import { Container, overrideValue } from '../core/base/providers.ts';
import { keyboardInsetProvider, useKeyboardInset, type KeyboardInsetSource } from './keyboard_inset.ts';

afterEach(cleanup);

function Inset() {
  return <span>{useKeyboardInset()}</span>;
}

it('renders the inset its source reports, and unsubscribes when unmounted', () => {
  let inset = 0;
  const listeners = new Set<() => void>();
  const source: KeyboardInsetSource = {
    read: () => inset,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
  const container = new Container({
    overrides: [overrideValue(keyboardInsetProvider, source)],
    schedule: () => {},
  });
  const view = render(
    <ContainerScope container={container}>
      <Inset />
    </ContainerScope>,
  );
  expect(screen.getByText('0')).toBeTruthy();
  act(() => {
    inset = 280;
    for (const l of listeners) l();
  });
  expect(screen.getByText('280')).toBeTruthy();
  view.unmount();
  expect(listeners.size).toBe(0);
});

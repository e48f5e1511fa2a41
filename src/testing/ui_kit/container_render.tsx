// Renders a view inside a container, as every view of the app renders: a fresh one with the
// providers' defaults, or the test's own. Rerenders keep the same container.
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { Container } from '../../core/base/providers.ts';

export function renderInContainer(ui: ReactNode, container: Container = new Container()): RenderResult {
  return render(ui, {
    wrapper: ({ children }) => <ContainerScope container={container}>{children}</ContainerScope>,
  });
}

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { text } from '../../core/base/texts.ts';
import { appEnvironmentProvider, type AppEnvironment } from '../../core/app_environment.ts';
import {
  FakePopupHost,
  FakeRootNavigator,
  fakeNavigatorOverride,
} from '../../testing/ui_kit/fake_root_navigator.tsx';
import { SettingsPage } from './settings_page.tsx';

// Both trees are removed after each test, so screen queries in the next one can't find old rows or
// dialogs.
afterEach(cleanup);

/**
 * Page and popup host are rendered as separate trees over one container, so a test can unmount the
 * page while its dialog stays on screen.
 */
function mount() {
  // This is assigned only when clearCache is called. The returned finish therefore looks it up at
  // call time; handing out the variable itself would hand out undefined.
  let finishClear!: (clean: boolean) => void;
  const env = {
    readCacheSize: vi.fn(async () => '3.00MB'),
    clearCache: vi.fn(() => new Promise<boolean>((r) => (finishClear = r))),
  };
  const errors: unknown[] = [];
  const nav = new FakeRootNavigator();
  const c = new Container({
    overrides: [
      fakeNavigatorOverride(nav),
      overrideValue(appEnvironmentProvider, env as unknown as AppEnvironment),
      overrideValue(devLogProvider, { info: () => {}, error: (_m, e) => errors.push(e) }),
    ],
  });
  const page = render(
    <ContainerScope container={c}>
      <SettingsPage />
    </ContainerScope>,
  );
  const host = render(
    <ContainerScope container={c}>
      <FakePopupHost />
    </ContainerScope>,
  );
  return { env, errors, nav, page, host, finish: (clean: boolean) => finishClear(clean) };
}

/**
 * The button's name also holds the trailing size, so the title is matched as a part of it.
 */
const cacheRow = () => screen.getByRole('button', { name: new RegExp(text('settingsRowCache')) });

describe('SettingsPage', () => {
  it('signed out: four rows, the measured size, no sign-out button', async () => {
    mount();
    expect(await screen.findByText('3.00MB')).toBeTruthy();
    const titles = [...document.querySelectorAll('.settings-row__title')].map((e) => e.textContent);
    expect(titles).toEqual([
      text('settingsRowTheme'),
      text('settingsRowVersion'),
      text('settingsRowCache'),
      text('settingsRowContact'),
    ]);
    expect(screen.queryByRole('button', { name: text('settingsSignOutLabel') })).toBeNull();
  });

  it('a clear confirmed twice runs once; a page closed meanwhile is left alone and the dialog still closes', async () => {
    const t = mount();
    await screen.findByText('3.00MB');
    fireEvent.click(cacheRow());
    const dialog = screen.getByRole('dialog');
    const confirm = within(dialog).getByRole('button', { name: text('settingsClearConfirm') });
    fireEvent.click(confirm);
    // The first clear is still pending at this second press, so a count of one proves the press
    // was ignored.
    fireEvent.click(confirm);
    expect(t.env.clearCache).toHaveBeenCalledTimes(1);
    // Unmounting turns the page's mounted flag off, so the result that arrives next is dropped,
    // while the dialog's own close still runs.
    t.page.unmount();
    await act(async () => t.finish(true));
    expect(t.nav.popupCount).toBe(0);
    expect(t.errors).toEqual([]);
  });

  it('a clear that left entries shows the size measured again', async () => {
    const t = mount();
    await screen.findByText('3.00MB');
    // The opening read has already given 3.00MB, so 1.00KB can only come from the read made after
    // the clear returned false.
    t.env.readCacheSize.mockResolvedValue('1.00KB');
    fireEvent.click(cacheRow());
    fireEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: text('settingsClearConfirm') }),
    );
    await act(async () => t.finish(false));
    expect(await screen.findByText('1.00KB')).toBeTruthy();
    expect(screen.queryByText(text('settingsCacheCleared'))).toBeNull();
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Container, overrideValue } from '../providers.ts';
import { ContainerScope } from '../provider_react.tsx';
import { apiClientProvider, type ApiClient } from '../api/api_client.ts';
import { overlayState } from '../../ui_kit/overlay_state.ts';
import { hexDigest } from '../../protocol/digest.ts';
import { LoginPage } from './login_card.tsx';
import { PasswordChangePage } from './password_change_page.tsx';
import { setRootNavigator } from '../router/root_navigator.ts';
import { FakeRootNavigator } from '../../ui_kit/fake_root_navigator.tsx';

afterEach(() => {
  cleanup();
  setRootNavigator(undefined);
});

function renderWith(api: Partial<ApiClient>, view: React.ReactNode) {
  setRootNavigator(new FakeRootNavigator());
  const container = new Container({ overrides: [overrideValue(apiClientProvider, api as ApiClient)] });
  return render(<ContainerScope container={container}>{view}</ContainerScope>);
}

const toast = () => overlayState.value.toast?.message;
const type = (label: string, value: string, index = 0) =>
  fireEvent.change(screen.getAllByLabelText(label)[index]!, { target: { value } });

describe('login card', () => {
  it('sends the digest of the password once, however often it is pressed', async () => {
    let finish!: (v: unknown) => void;
    const login = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    renderWith({ login } as unknown as ApiClient, <LoginPage close={() => undefined} />);
    type('请输入账号', ' 小明 ');
    type('请输入密码', '  abc123 ');
    const button = screen.getByRole('button', { name: '登录' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(login).toHaveBeenCalledTimes(1);
    expect(login).toHaveBeenCalledWith(' 小明 ', hexDigest('abc123'));
    expect(hexDigest('abc123')).toMatch(/^[0-9a-f]{32}$/);
    finish({});
  });

  it.each([
    ['', 'abc123', '请输入账号'],
    ['a', '   ', '请输入密码'],
  ])('account %j with password %j sends nothing and says %s', (account, password, message) => {
    const login = vi.fn();
    renderWith({ login } as unknown as ApiClient, <LoginPage close={() => undefined} />);
    type('请输入账号', account);
    type('请输入密码', password);
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(login).not.toHaveBeenCalled();
    expect(toast()).toBe(message);
  });
});

describe('password change page', () => {
  it.each([
    ['', 'n1', 'n1', '请输入原密码'],
    ['old', ' ', 'n1', '请输入新密码'],
    ['old', 'n1', '', '请确认新密码'],
    ['old', 'n1', 'n2', '两次输入的新密码不一致'],
  ])('%j / %j / %j is refused with %s', (first, second, third, message) => {
    const changePassword = vi.fn();
    renderWith({ changePassword } as unknown as ApiClient, <PasswordChangePage />);
    type('原密码', first);
    type('新密码', second);
    type('确认密码', third);
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
    expect(changePassword).not.toHaveBeenCalled();
    expect(toast()).toBe(message);
  });

  it('trims all three and sends the new and the current password, not the confirmation', () => {
    const changePassword = vi.fn(() => new Promise(() => undefined));
    renderWith({ changePassword } as unknown as ApiClient, <PasswordChangePage />);
    type('原密码', ' old1 ');
    type('新密码', 'new22 ');
    type('确认密码', '  new22');
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
    expect(changePassword).toHaveBeenCalledWith('new22', 'old1');
  });

  it('one eye button shows or hides all three entries', () => {
    renderWith({}, <PasswordChangePage />);
    const fields = ['原密码', '新密码', '确认密码'].map((l) => screen.getByLabelText(l) as HTMLInputElement);
    expect(fields.map((f) => f.type)).toEqual(['password', 'password', 'password']);
    const eyes = screen.getAllByRole('button', { pressed: false });
    expect(eyes).toHaveLength(1);
    fireEvent.click(eyes[0]!);
    expect(fields.map((f) => f.type)).toEqual(['text', 'text', 'text']);
  });
});

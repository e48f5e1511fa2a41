// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Container, overrideValue } from '../base/providers.ts';
import { devLogProvider } from '../base/dev_log.ts';
import { text } from '../base/texts.ts';
import { ContainerScope } from '../base/provider_react.tsx';
import { ApiError, apiClientProvider, type ApiClient } from '../api/api_client.ts';
import { overlayProvider } from '../../ui_kit/overlays/overlay_state.ts';
import { hexDigest } from '../../protocol/digest.ts';
import { LoginPage, showLoginDialog } from './login_card.tsx';
import { sessionProvider } from '../session.ts';
import { PasswordChangePage } from './password_change_page.tsx';
import {
  FakePopupHost,
  FakeRootNavigator,
  fakeNavigatorOverride,
} from '../../testing/ui_kit/fake_root_navigator.tsx';

// Rendered views are removed after each test, since the label and role queries search the whole
// document.
afterEach(cleanup);

/**
 * A test passes just the API methods it expects to be used. The errors list collects the logged
 * messages, not the error objects, so tests compare plain texts.
 */
function renderWith(api: Partial<ApiClient>, view: React.ReactNode, errors: string[] = []) {
  const container = new Container({
    overrides: [
      fakeNavigatorOverride(new FakeRootNavigator()),
      overrideValue(apiClientProvider, api as ApiClient),
      overrideValue(devLogProvider, { info: () => undefined, error: (m) => errors.push(m) }),
    ],
  });
  shownIn = container;
  return render(<ContainerScope container={container}>{view}</ContainerScope>);
}

/** The container of the view under test, whose toast layer state is read. */
let shownIn: Container;
/**
 * The toast is read from the overlay state because these tests render no toast layer. It is
 * undefined while no toast is up.
 */
const toast = () => shownIn.read(overlayProvider).toast?.message;
/**
 * The change event replaces the whole value of the field. The index picks one of several fields
 * with the same label.
 */
const type = (label: string, value: string, index = 0) =>
  fireEvent.change(screen.getAllByLabelText(label)[index]!, { target: { value } });

describe('login card', () => {
  it('sends the digest of the password once, however often it is pressed', async () => {
    // The login stays pending until finish is called, so the second press falls while the first
    // request is still running.
    let finish!: (v: unknown) => void;
    const login = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    renderWith({ login } as unknown as ApiClient, <LoginPage close={() => undefined} />);
    type('请输入账号', ' 小明 ');
    type('请输入密码', '  abc123 ');
    const button = screen.getByRole('button', { name: '登录' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(login).toHaveBeenCalledTimes(1);
    // The account keeps its spaces, while the password '  abc123 ' is trimmed to 'abc123' before
    // the digest is taken.
    expect(login).toHaveBeenCalledWith(' 小明 ', hexDigest('abc123'));
    expect(hexDigest('abc123')).toMatch(/^[0-9a-f]{32}$/);
    // Settling inside act lets the card's remaining updates run before the test ends.
    await act(async () => finish({ token: 't', user: undefined }));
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

describe('login card and account form together', () => {
  const signedIn = { token: 'tok-1', user: { nickname: 'x' } };

  /** Opens the login card in a popup host; returns the container and the card's closing. */
  function openCard(api: Partial<ApiClient>) {
    // The same navigator goes into the container and into showLoginDialog, so the popup host shows
    // the card as well as the form opened from it.
    const nav = new FakeRootNavigator();
    const container = new Container({
      overrides: [fakeNavigatorOverride(nav), overrideValue(apiClientProvider, api as ApiClient)],
    });
    shownIn = container;
    render(
      <ContainerScope container={container}>
        <FakePopupHost />
      </ContainerScope>,
    );
    let closed = false;
    // The promise settles when the card closes. The flag is handed out through a function, because
    // a plain value would stay at false.
    act(() => void showLoginDialog(nav).then(() => (closed = true)));
    return { container, nav, isClosed: () => closed };
  }
  // The card and the account form can be open together, so each dialog is found by its name.
  const dialog = (name: string) => screen.getByRole('dialog', { name });
  // The async act also waits for the promise steps that follow a click, so a request and its
  // effects are done when press returns. The scope keeps the search inside one dialog.
  const press = async (scope: HTMLElement, name: string) => {
    await act(async () => fireEvent.click(within(scope).getByRole('button', { name })));
  };

  it('a created account fills both rows and signs in without a further press', async () => {
    const createAccount = vi.fn(async () => undefined);
    const login = vi.fn(async () => signedIn);
    const { container, isClosed } = openCard({ createAccount, login } as unknown as ApiClient);
    await press(dialog('登录'), '注册账号');
    const form = dialog('注册账号');
    fireEvent.change(within(form).getByLabelText('请输入账号'), { target: { value: 'newbie' } });
    fireEvent.change(within(form).getByLabelText('请输入密码'), { target: { value: 'pw123' } });
    // This one press leads through account creation, login, the stored session and the closing of
    // both dialogs; the checks below follow that order.
    await press(form, '注册并登录');
    // The account endpoint gets the password itself, the login endpoint its digest.
    expect(createAccount).toHaveBeenCalledWith('pw123', 'newbie');
    expect(login).toHaveBeenCalledWith('newbie', hexDigest('pw123'));
    // The reply's nickname field is held in the session as nickName.
    expect(container.read(sessionProvider)).toMatchObject({ token: 'tok-1', user: { nickName: 'x' } });
    expect(isClosed()).toBe(true);
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });

  it.each([['已有账号'], ['关闭']])('closing the form with %s leaves the card as it was', async (link) => {
    const login = vi.fn();
    const createAccount = vi.fn();
    const { isClosed } = openCard({ login, createAccount } as unknown as ApiClient);
    const card = dialog('登录');
    fireEvent.change(within(card).getByLabelText('请输入账号'), { target: { value: 'typed' } });
    await press(card, '注册账号');
    await press(dialog('注册账号'), link);
    expect(screen.queryByRole('dialog', { name: '注册账号' })).toBeNull();
    // The card stays mounted under the form, so its typed text survives. The dialog is looked up
    // afresh to prove it is still there.
    expect(within(dialog('登录')).getByLabelText<HTMLInputElement>('请输入账号').value).toBe('typed');
    expect(login).not.toHaveBeenCalled();
    expect(createAccount).not.toHaveBeenCalled();
    expect(isClosed()).toBe(false);
  });

  it.each([
    ['a refused login', () => Promise.reject(new ApiError(3, 'no', { code: 3, msg: 'no' }))],
    ['a reply the client could not use', () => Promise.reject(new ApiError(-1, 'bad', { data: {} }))],
  ])('after %s the card stays open without the success toast', async (_, reply) => {
    const { container, isClosed } = openCard({ login: vi.fn(reply) } as unknown as ApiClient);
    const card = dialog('登录');
    fireEvent.change(within(card).getByLabelText('请输入账号'), { target: { value: 'me' } });
    fireEvent.change(within(card).getByLabelText('请输入密码'), { target: { value: 'pw' } });
    await press(card, '登录');
    // No success toast may appear, and the card shows none of its own for an ApiError either.
    expect(toast()).toBeUndefined();
    expect(isClosed()).toBe(false);
    expect(container.read(sessionProvider).isLoggedIn).toBe(false);
  });
});

describe('password change page', () => {
  // Each row has one fault, so the message shows which check refused it. A single space counts as
  // an empty new password after trimming.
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
    // This promise never settles, so the test looks only at what was sent and no later page update
    // can interfere.
    const changePassword = vi.fn(() => new Promise(() => undefined));
    renderWith({ changePassword } as unknown as ApiClient, <PasswordChangePage />);
    type('原密码', ' old1 ');
    type('新密码', 'new22 ');
    type('确认密码', '  new22');
    fireEvent.click(screen.getByRole('button', { name: '确认修改' }));
    // 'new22 ' and '  new22' agree only once trimmed, so the call also proves that trimming comes
    // before the comparison. The new password is the first argument, the current one the second.
    expect(changePassword).toHaveBeenCalledWith('new22', 'old1');
  });

  it('a fault of the request is logged, and the page takes the next press', async () => {
    // A TypeError stands for a failure other than the API's own error type, and this one is
    // expected in the log.
    const changePassword = vi.fn(() => Promise.reject(new TypeError('socket gone')));
    const errors: string[] = [];
    renderWith({ changePassword } as unknown as ApiClient, <PasswordChangePage />, errors);
    type('原密码', 'old1');
    type('新密码', 'new22');
    type('确认密码', 'new22');
    const button = screen.getByRole('button', { name: '确认修改' });
    await act(async () => fireEvent.click(button));
    expect(errors).toEqual([text('accountActionFailed')]);
    // The entries are still filled in, so a second request proves that the page left its busy
    // state after the failure.
    await act(async () => fireEvent.click(button));
    expect(changePassword).toHaveBeenCalledTimes(2);
  });

  it('one eye button shows or hides all three entries', () => {
    renderWith({}, <PasswordChangePage />);
    // The elements are looked up once and kept, so the later check sees the same three fields
    // change type.
    const fields = ['原密码', '新密码', '确认密码'].map((l) => screen.getByLabelText(l) as HTMLInputElement);
    expect(fields.map((f) => f.type)).toEqual(['password', 'password', 'password']);
    // Only buttons with a pressed state of false match, which leaves out the plain submit button.
    // One match means the three fields share a single eye.
    const eyes = screen.getAllByRole('button', { pressed: false });
    expect(eyes).toHaveLength(1);
    fireEvent.click(eyes[0]!);
    expect(fields.map((f) => f.type)).toEqual(['text', 'text', 'text']);
  });
});

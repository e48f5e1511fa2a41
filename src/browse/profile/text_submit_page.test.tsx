// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { profileApiProvider, type ProfileApi } from './profile_api.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { text } from '../../core/base/texts.ts';
import { ApiError } from '../../protocol/reply_reader.ts';
import { toastsProvider, type Toasts } from '../../ui_kit/overlays/toast.ts';
import {
  FakePopupHost,
  FakeRootNavigator,
  fakeNavigatorOverride,
} from '../../testing/ui_kit/fake_root_navigator.tsx';
import { nextLimitedText } from './limited_text.ts';
import { TextSubmitPage } from './text_submit_page.tsx';

afterEach(cleanup);

/**
 * Renders the page in a container whose navigator, API, toasts and log are replaced, so a test can
 * read back what the page did. The submit argument decides how the request ends: a resolved
 * promise is a success, a rejected one a failure.
 */
function mount(submit: (content: string) => Promise<void>) {
  // Toasts and loading calls go into one array, so a test can compare their order as well as their
  // number. The "toast:" prefix keeps a message apart from the overlay marks.
  const shown: string[] = [];
  const toasts: Toasts = {
    showToast: (m) => shown.push(`toast:${m}`),
    showCenteredToast: (m) => shown.push(`toast:${m}`),
    showLoading: () => shown.push('showLoading'),
    hideLoading: () => shown.push('hideLoading'),
  };
  const errors: string[] = [];
  const sent: string[] = [];
  const api = {
    submitText: (content: string) => {
      // Recorded before the outcome is known, so a request that later rejects still counts as
      // sent.
      sent.push(content);
      return submit(content);
    },
  } as unknown as ProfileApi;
  const navigator = new FakeRootNavigator();
  const container = new Container({
    overrides: [
      fakeNavigatorOverride(navigator),
      overrideValue(profileApiProvider, api),
      overrideValue(toastsProvider, toasts),
      overrideValue(devLogProvider, { info: () => undefined, error: (m) => errors.push(m) }),
    ],
  });
  render(
    <ContainerScope container={container}>
      <TextSubmitPage />
      <FakePopupHost />
    </ContainerScope>,
  );
  const field = screen.getByRole('textbox', { name: text('submitFieldLabel') }) as HTMLTextAreaElement;
  // The async act lets the promise steps started by the tap run and their state updates land, so
  // the expectations after press() see the finished page.
  const press = () =>
    act(async () => fireEvent.click(screen.getByRole('button', { name: text('submitLabel') })));
  return { field, press, shown, sent, errors };
}

describe('text submit page', () => {
  // All three inputs trim to "": a space, a mix of breaks, spaces and a tab, and no text at all.
  it.each([' ', ' \n \n\t', ''])('treats %j as empty: the toast and no request', async (typed) => {
    const h = mount(async () => undefined);
    fireEvent.change(h.field, { target: { value: typed } });
    await h.press();
    expect(h.sent).toEqual([]);
    // The exact match also rules out "showLoading": the blank check returns before the overlay
    // opens.
    expect(h.shown).toEqual([`toast:${text('submitEmptyToast')}`]);
  });

  it('goes by the name of the mine entry that opens it: heading, route title and hint agree', () => {
    mount(async () => undefined);
    const name = text('mineEntryTextSubmit');
    expect(screen.getByRole('heading').textContent).toBe(name);
    expect(text('navTitleCodeSubmit')).toBe(name);
    // The hint asks for what the page is for, and nothing the entry does not promise.
    const hint = screen.getByRole('textbox', { name: text('submitFieldLabel') }).getAttribute('placeholder');
    expect(hint).toBe(text('submitHint'));
    // The hint must hold at least one of the words for opinions and suggestions, and the next
    // check keeps the word for a redemption code out of it.
    expect(hint).toMatch(/意见|建议/);
    expect(hint).not.toContain('兑换码');
  });

  it('sends the text trimmed with its inner line breaks, empties the field and shows the notice', async () => {
    const h = mount(async () => undefined);
    // Two leading spaces and the trailing space and break go, while the break between the two
    // phrases stays, so one string with two lines is sent.
    fireEvent.change(h.field, { target: { value: '  片源很全\n谢谢 \n' } });
    await h.press();
    expect(h.sent).toEqual(['片源很全\n谢谢']);
    expect(h.field.value).toBe('');
    expect(screen.getByRole('dialog', { name: text('submitDoneTitle') }).textContent).toContain(
      text('submitDoneMessage'),
    );
    // The overlay opens once and closes once, and a success adds no toast, since the dialog
    // carries the message.
    expect(h.shown).toEqual(['showLoading', 'hideLoading']);
  });

  // The page does not branch on the kind of error, so an ApiError and a plain TypeError must end
  // the same way.
  it.each([
    ['a refused request', new ApiError(3, 'no', {})],
    ['a fault that is no request failure', new TypeError('boom')],
  ])('%s keeps the text, shows no notice, closes the overlay and is logged', async (_case, error) => {
    // A rejection the tap left unhandled would fail the run; the log shows it was caught.
    const h = mount(() => Promise.reject(error));
    fireEvent.change(h.field, { target: { value: '你好' } });
    await h.press();
    expect(h.field.value).toBe('你好');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(h.shown).toContain('hideLoading');
    // The fake log stores only the message, not the error passed along with it; one entry means
    // the failure was logged once.
    expect(h.errors).toEqual([text('submitFailed')]);
  });
});

describe('limited field edits', () => {
  // Ten one-character lines and nine breaks make 19 characters, far below the limit of 100, so
  // only the line limit can decide these cases.
  const ten = Array(10).fill('行').join('\n');
  // The columns after the name are the previous text, the edited text, the character limit, the
  // line limit (undefined for none), caretOnly and the text kept. Too many lines give back the
  // previous text whole, while too many characters are cut: "ab" plus 200 letters keeps 2 + 98 =
  // 100. Cutting the last two characters off ten leaves nine lines. The family emoji takes 8
  // UTF-16 units, so ten of them have a length of 80 yet count as 10.
  it.each([
    ['an 11th line is refused', ten, ten + '\n', 100, 10, true, ten],
    ['a 10th line is taken', ten.slice(0, -2), ten, 100, 10, true, ten],
    ['a 101st character is refused', '字'.repeat(100), '字'.repeat(101), 100, 10, true, '字'.repeat(100)],
    [
      'a paste into a short text is cut to the limit',
      'ab',
      'ab' + 'c'.repeat(200),
      100,
      10,
      true,
      'ab' + 'c'.repeat(98),
    ],
    ['a paste of 11 lines is refused whole', '', ten + '\nx', 100, 10, false, ''],
    [
      'an 11th nickname character is refused',
      '一二三四五六七八九十',
      '一二三四五六七八九十X',
      10,
      undefined,
      true,
      '一二三四五六七八九十',
    ],
    ['emoji count as one character each', '', '👨‍👩‍👧'.repeat(10), 10, undefined, true, '👨‍👩‍👧'.repeat(10)],
  ])('%s', (_case, previous, next, max, lines, caretOnly, kept) => {
    expect(nextLimitedText(previous, next, max, lines, caretOnly)).toBe(kept);
  });
});

// The text submit form: one multi-line field of at most 100 characters and 10 lines,
// sent trimmed with one button. Blank input only gives the toast.
import { useState } from 'react';
import { useContainer } from '../../core/base/provider_react.tsx';
import { text } from '../../core/base/texts.ts';
import { profileApiProvider } from './profile_api.ts';
import { unfocusPrimaryFocus } from '../../core/account/account_input.ts';
import { AppTopBar } from '../../ui_kit/views/basic_views.tsx';
import { showNoticeDialog } from '../../ui_kit/dialogs/dialogs.tsx';
import { PillButton } from '../../ui_kit/controls/pill_button.tsx';
import { paletteVar } from '../../ui_kit/theme/palette.ts';
import { toastsProvider } from '../../ui_kit/overlays/toast.ts';
import { useKeyboardInset } from '../../ui_kit/keyboard_inset.ts';
import { useLimitedText } from './limited_text.ts';
import { useLoggedTap } from './logged_tap.ts';
import './profile_pages.css';
import { rootNavigatorProvider } from '../../core/base/root_navigator.ts';

export const SUBMIT_LIMIT = 100;
export const SUBMIT_LINES = 10;

/**
 * The typed text lives in value alone: edits reach it through useLimitedText, and a successful
 * submit empties it. The button runs submit through tap, which takes care of a rejection.
 */
export function TextSubmitPage() {
  const container = useContainer();
  const [value, setValue] = useState('');
  const field = useLimitedText(value, setValue, { max: SUBMIT_LIMIT, maxLines: SUBMIT_LINES });
  // The inset is added to the padding under the button, which lifts it above the keyboard: 300
  // gives calc(300px + var(--u) * 16).
  const keyboard = useKeyboardInset();
  const tap = useLoggedTap(() => text('submitFailed'));

  const submit = async () => {
    // Trimming applies to the copy that is sent; the field keeps its spaces if the request fails.
    const content = value.trim();
    const toasts = container.read(toastsProvider);
    // Returns before showLoading, so there is no overlay to close on this path.
    if (content === '') return toasts.showToast(text('submitEmptyToast'));
    unfocusPrimaryFocus();
    toasts.showLoading();
    try {
      await container.read(profileApiProvider).submitText(content);
      // Reached only after the request succeeded; a rejection skips this and the notice, so the
      // user's text stays for another try.
      setValue('');
      // Not awaited, so the finally block closes the overlay now rather than when the dialog's
      // promise settles.
      void showNoticeDialog(container.read(rootNavigatorProvider), text('submitDoneTitle'), {
        message: text('submitDoneMessage'),
      });
    } finally {
      // Runs after success and failure alike. With no catch here, the error goes on to tap, which
      // logs it.
      toasts.hideLoading();
    }
  };

  return (
    <div className="submit-page">
      <AppTopBar title={text('submitTitle')} />
      <div className="submit-page__box">
        <textarea
          className="submit-page__field"
          rows={10}
          enterKeyHint="enter"
          placeholder={text('submitHint')}
          aria-label={text('submitFieldLabel')}
          {...field}
        />
      </div>
      <div className="profile-page__action" style={{ paddingBottom: `calc(${keyboard}px + var(--u) * 16)` }}>
        <PillButton
          label={text('submitLabel')}
          fillColour={paletteVar('accentFill')}
          textColour={paletteVar('onAccent')}
          onTap={() => tap(submit)}
        />
      </div>
    </div>
  );
}

// Changes the signed-in user's password: the current one and the new one twice.
// One eye button shows or hides all three entries together.
import { useState } from 'react';
import { useContainer } from '../base/provider_react.tsx';
import { sessionProvider } from '../session.ts';
import { text, type TextName } from '../base/texts.ts';
import { AppTopBar } from '../../ui_kit/views/basic_views.tsx';
import { InputField } from '../../ui_kit/controls/input_field.tsx';
import { toastsProvider } from '../../ui_kit/overlays/toast.ts';
import { showNoticeDialog } from '../../ui_kit/dialogs/dialogs.tsx';
import { passwordOf, unfocusPrimaryFocus } from './account_input.ts';
import { useBusy } from './use_busy.ts';
import './account_button.css';
import './password_change_page.css';
import { rootNavigatorProvider } from '../base/root_navigator.ts';

export function PasswordChangePage() {
  const container = useContainer();
  const toasts = container.read(toastsProvider);
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [hidden, setHidden] = useState(true);
  const once = useBusy();

  const submit = () =>
    once(async () => {
      // All three entries are converted first, so the comparison below works on the values in the
      // form they are sent, not on the raw text.
      const current = passwordOf(first);
      const next = passwordOf(second);
      const again = passwordOf(confirmation);
      // The first problem from top to bottom wins, and the two new entries are compared only when
      // none is empty. With 'a', 'b' and '' after conversion the message is
      // passwordChangeConfirmEmpty, not passwordChangeMismatch.
      const problem: TextName | undefined =
        current === ''
          ? 'passwordChangeCurrentEmpty'
          : next === ''
            ? 'passwordChangeNewEmpty'
            : again === ''
              ? 'passwordChangeConfirmEmpty'
              : again !== next
                ? 'passwordChangeMismatch'
                : undefined;
      if (problem) return toasts.showToast(text(problem));
      // Comes after the checks, so an entry that fails them does not cost the user the focus
      // through this call.
      unfocusPrimaryFocus();
      toasts.showLoading();
      if (!(await container.notifier(sessionProvider).changePassword(current, next))) return;
      // The fields stay editable during the request, so the user may have focused one again; the
      // focus is dropped once more before the notice opens.
      unfocusPrimaryFocus();
      // Not awaited, so the busy flag is released once the notice is opened instead of staying set
      // until it is closed.
      void showNoticeDialog(container.read(rootNavigatorProvider), text('passwordChangeDone'));
    });

  // Each row holds the label, the hint, the value, its setter and whether it carries the eye
  // button. The label doubles as the React key, so it must differ between rows. The current
  // password has to stay first, because index 0 chooses its autocomplete kind and the data-first
  // mark.
  const rows: Array<[TextName, TextName, string, (v: string) => void, boolean]> = [
    ['passwordChangeCurrent', 'passwordChangeCurrentHint', first, setFirst, true],
    ['passwordChangeNew', 'passwordChangeNewHint', second, setSecond, false],
    ['passwordChangeConfirm', 'passwordChangeConfirmHint', confirmation, setConfirmation, false],
  ];

  return (
    <div className="password-page">
      <AppTopBar title={text('passwordChangeTitle')} />
      <div className="password-page__panel">
        {rows.map(([label, hint, value, onChange, toggle], i) => (
          <div key={label} className="password-page__row" data-first={i === 0}>
            <span className="password-page__label">{text(label)}</span>
            <div className="password-page__field">
              <InputField
                value={value}
                onChange={onChange}
                hint={text(hint)}
                label={text(label)}
                obscurable
                obscuredOverride={hidden}
                showToggle={toggle}
                onToggle={toggle ? () => setHidden((h) => !h) : undefined}
                filled={false}
                autoComplete={i === 0 ? 'current-password' : 'new-password'}
              />
            </div>
          </div>
        ))}
      </div>
      <div className="password-page__spacer" />
      <button type="button" className="account-button password-page__submit" onClick={() => void submit()}>
        {text('passwordChangeSubmit')}
      </button>
    </div>
  );
}

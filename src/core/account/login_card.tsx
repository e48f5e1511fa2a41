// The login card and the account form: centred dialogs that sign the user in
// or create an account and hand its credentials back to the login card.
import { useState } from 'react';
import { useContainer } from '../base/provider_react.tsx';
import { sessionProvider } from '../session.ts';
import { text, type TextName } from '../base/texts.ts';
import { CenterDialogTransition } from '../base/enums.ts';
import { showCenterDialog, type Popups } from '../../ui_kit/dialogs/dialogs.tsx';
import { toastsProvider } from '../../ui_kit/overlays/toast.ts';
import { InputField } from '../../ui_kit/controls/input_field.tsx';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { rootNavigatorProvider, type PopupClose } from '../base/root_navigator.ts';
import { passwordOf } from './account_input.ts';
import { useBusy } from './use_busy.ts';
import './account_button.css';
import './login_card.css';

/**
 * Both dialogs take this as their maxWidth, so the account form opens over the login card with the
 * same width limit.
 */
const CARD_WIDTH = 322;

/** Shows the login card; completes with none when it closes, signed in or not. */
export async function showLoginDialog(popups: Popups): Promise<void> {
  // The wrapper drops every argument on purpose. LoginPage hands its close straight to a link's
  // onClick, so without the wrapper the click event would travel on as the dialog's result.
  await showCenterDialog<void>(popups, false, (close) => <LoginPage close={() => close()} />, {
    maxWidth: CARD_WIDTH,
    transition: CenterDialogTransition.bottomToCenter,
    label: text('accountLoginLabel'),
  });
}

/** The credentials of a created account, handed back to the login card. */
export interface AccountFormResult {
  /**
   * The name exactly as it stood in the form when the account was created.
   */
  readonly account: string;
  /**
   * What passwordOf made of the entry, which is the value the account was created with, and not
   * the raw text of the field.
   */
  readonly password: string;
}

/**
 * Completes with credentials only after the session has reported the account as created. Both
 * links in the form close it without a value, and the caller then gets undefined.
 */
export function showAccountFormDialog(popups: Popups): Promise<AccountFormResult | undefined> {
  return showCenterDialog<AccountFormResult>(popups, false, (close) => <AccountForm close={close} />, {
    maxWidth: CARD_WIDTH,
    transition: CenterDialogTransition.bottomToCenter,
    label: text('accountFormLabel'),
  });
}

/** What is missing from the credentials, the account first; undefined when both are given. */
function credentialsProblem(account: string, password: string): TextName | undefined {
  // With both entries empty only the account is reported, so the user sees one message at a time.
  // Only the empty string counts as missing here; a name made of spaces passes.
  if (account === '') return 'accountNameEmpty';
  if (password === '') return 'accountPasswordEmpty';
  return undefined;
}

interface LinkRowProps {
  leftLabel: string;
  onLeft: () => void;
  rightLabel: string;
  onRight: () => void;
}

/**
 * Both buttons need type="button" because the row sits inside the form. A button without a type
 * submits its form, so leaving the dialog would also send the credentials.
 */
function LinkRow({ leftLabel, onLeft, rightLabel, onRight }: LinkRowProps) {
  return (
    <div className="login-card__links">
      <button type="button" className="login-card__link login-card__link--accent" onClick={onLeft}>
        <ThemedAssetImage name={text('accountCreatePicture')} width={13} height={13} tint="var(--c-accent)" />
        <span>{leftLabel}</span>
      </button>
      <button type="button" className="login-card__link login-card__link--quiet" onClick={onRight}>
        <ThemedAssetImage
          name={text('accountClosePicture')}
          width={13}
          height={13}
          tint="var(--c-textTertiary)"
        />
        <span>{rightLabel}</span>
      </button>
    </div>
  );
}

/** The form both dialogs show: a title, account and password, the submit button and a row of links. */
function CredentialsCard({
  title,
  submitLabel,
  passwordAutoComplete,
  account,
  setAccount,
  password,
  setPassword,
  onSubmit,
  links,
}: {
  title: string;
  submitLabel: string;
  passwordAutoComplete: string;
  account: string;
  setAccount: (value: string) => void;
  password: string;
  setPassword: (value: string) => void;
  onSubmit: () => void;
  links: LinkRowProps;
}) {
  return (
    <form
      className="login-card"
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and load a page, losing
        // the entries. Going through the form's submit event also lets the Enter key in a field do
        // the same as the button.
        e.preventDefault();
        onSubmit();
      }}
    >
      <h2 className="login-card__title">{title}</h2>
      <div className="login-card__rows">
        <InputField
          value={account}
          onChange={setAccount}
          hint={text('accountNameHint')}
          autoComplete="username"
        />
        <InputField
          value={password}
          onChange={setPassword}
          hint={text('accountPasswordHint')}
          obscurable
          autoComplete={passwordAutoComplete}
        />
      </div>
      <button type="submit" className="account-button login-card__button">
        {submitLabel}
      </button>
      <LinkRow {...links} />
    </form>
  );
}

export function LoginPage({ close }: { close: () => void }) {
  const container = useContainer();
  const toasts = container.read(toastsProvider);
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const once = useBusy();

  // The credentials come in as arguments instead of being read from state, because createAccount
  // calls this right after its setters, when this render's account and password still hold the
  // earlier entries.
  const login = (name: string, typedPassword: string) =>
    once(async () => {
      // Converted before the check, so the check and the request see the same value. After an
      // account was created the secret has already been through passwordOf once, so that function
      // has to leave its own output unchanged.
      const secret = passwordOf(typedPassword);
      const problem = credentialsProblem(name, secret);
      // Leaves before showLoading, so a missing entry never brings up the loading display.
      if (problem) return toasts.showToast(text(problem));
      toasts.showLoading();
      // On a refusal the request core has shown why; the card stays as it is.
      if (!(await container.notifier(sessionProvider).login(name, secret))) return;
      toasts.showToast(text('accountLoginSuccess'));
      close();
    });

  // Stays outside the busy guard while the form is open; only the login at the end takes it.
  // Wrapped in once as a whole, the inner login would find the flag set and return without doing
  // anything.
  const createAccount = async () => {
    const result = await showAccountFormDialog(container.read(rootNavigatorProvider));
    // Closed without creating an account: whatever was typed in the login card stays there.
    if (!result) return;
    const { account: name, password: secret } = result;
    // Filling the fields matters when the login below is refused: the card stays open with the new
    // credentials, and the user can simply submit again.
    setAccount(name);
    setPassword(secret);
    await login(name, secret);
  };

  return (
    <CredentialsCard
      title={text('accountLoginTitle')}
      submitLabel={text('accountLoginButton')}
      passwordAutoComplete="current-password"
      account={account}
      setAccount={setAccount}
      password={password}
      setPassword={setPassword}
      onSubmit={() => void login(account, password)}
      links={{
        leftLabel: text('accountCreateLink'),
        onLeft: () => void createAccount(),
        rightLabel: text('accountCloseLink'),
        onRight: close,
      }}
    />
  );
}

/**
 * Has its own busy flag and its own entries, separate from those of the login card that opened it.
 */
export function AccountForm({ close }: { close: PopupClose<AccountFormResult> }) {
  const container = useContainer();
  const toasts = container.read(toastsProvider);
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const once = useBusy();

  const submit = () =>
    once(async () => {
      const secret = passwordOf(password);
      const problem = credentialsProblem(account, secret);
      if (problem) return toasts.showToast(text(problem));
      toasts.showLoading();
      // A refusal keeps the form open with its entries, so the user can change the name and try
      // again.
      if (!(await container.notifier(sessionProvider).createAccount(account, secret))) return;
      toasts.showToast(text('accountCreated'));
      // Hands back the converted secret, not the raw entry, so the login that follows uses what
      // the account was created with.
      close({ account, password: secret });
    });

  return (
    <CredentialsCard
      title={text('accountCreateTitle')}
      submitLabel={text('accountCreateButton')}
      passwordAutoComplete="new-password"
      account={account}
      setAccount={setAccount}
      password={password}
      setPassword={setPassword}
      onSubmit={() => void submit()}
      links={{
        leftLabel: text('accountBackToLogin'),
        // Both links end the form the same way, with no result. The arrow keeps the click event
        // from being taken for credentials.
        onLeft: () => close(),
        rightLabel: text('accountCloseForm'),
        onRight: () => close(),
      }}
    />
  );
}

// The signed-in user's token and record, persisted as two preference values,
// and the sign-in action itself.
import { Notifier, notifierProvider } from './base/providers.ts';
import { devLogProvider, logFailure } from './base/dev_log.ts';
import { preferencesProvider } from './preferences.ts';
import { consts, text } from './base/texts.ts';
import { ApiError, apiClientProvider } from './api/api_client.ts';
import { isJsonMap, type JsonMap } from '../protocol/reply_reader.ts';
import type { LoginResult } from '../protocol/records.ts';
import { hexDigest } from '../protocol/digest.ts';
import { startHistoryUpload } from './ports.ts';
import { noUser, userInfoOf, withProfileEdit, type UserInfo } from './account/user_info.ts';
import { tokenStoreProvider } from './token_store.ts';

export class SessionState {
  readonly isLoggedIn: boolean;

  constructor(
    readonly token: string,
    readonly user: UserInfo,
  ) {
    this.isLoggedIn = token !== '';
  }

  static readonly signedOut = new SessionState('', noUser);

  /** A missing value keeps the current one. */
  copyWith(user?: UserInfo, { token }: { token?: string } = {}): SessionState {
    return new SessionState(token ?? this.token, user ?? this.user);
  }
}

/** The call's result, or undefined when the server refused it (the request core has shown why). */
async function unlessRefused<T>(call: Promise<T>): Promise<T | undefined> {
  try {
    return await call;
  } catch (e) {
    if (e instanceof ApiError) return undefined;
    throw e;
  }
}

const succeeded = async (call: Promise<void>) => (await unlessRefused(call.then(() => true))) ?? false;

export class SessionNotifier extends Notifier<SessionState> {
  /** The user record as last received, kept whole for the stored copy; the state holds its decoded form. */
  private record: Readonly<JsonMap> = {};

  build(): SessionState {
    this.record = {};
    return SessionState.signedOut;
  }

  /**
   * Signs in: the request, the session and the watch-history upload. Completes with
   * false when the server refused or the reply was unusable (the request core has
   * already shown what the reply asked for).
   */
  async login(account: string, password: string): Promise<boolean> {
    const result = await unlessRefused(this.ref.read(apiClientProvider).login(account, hexDigest(password)));
    if (!result) return false;
    this.applyLogin(result);
    startHistoryUpload((p) => this.ref.read(p), this.ref.read(devLogProvider));
    return true;
  }

  /** Creates an account; false when the server refused it. */
  createAccount(account: string, password: string): Promise<boolean> {
    return succeeded(this.ref.read(apiClientProvider).createAccount(password, account));
  }

  /** Changes the signed-in user's password; false when the server refused it. */
  changePassword(current: string, next: string): Promise<boolean> {
    return succeeded(this.ref.read(apiClientProvider).changePassword(next, current));
  }

  /** The token and the user record of a decoded login reply. */
  applyLogin({ token, user }: LoginResult): void {
    this.state = this.state.copyWith(this.received(user), { token });
    this.persist(token, user === undefined ? 'null' : JSON.stringify(user));
  }

  signOut(): void {
    this.record = {};
    this.state = SessionState.signedOut;
    this.persist('', consts.sessionEmptyUserText);
  }

  /** Loads the token store; awaited before `restore`. A failure is logged and restores what could be read. */
  async openStorage(): Promise<void> {
    try {
      await this.ref.read(tokenStoreProvider).open();
    } catch (e) {
      this.ref
        .read(devLogProvider)
        .error(text('sessionTokenStoreFailed'), e instanceof Error ? e.name : typeof e);
    }
  }

  restore(): void {
    const token = this.ref.read(tokenStoreProvider).read();
    const userText = this.ref
      .read(preferencesProvider)
      .getString(consts.userPrefKey, consts.sessionEmptyUserText);
    let user: JsonMap = {};
    try {
      const decoded: unknown = JSON.parse(userText);
      if (isJsonMap(decoded)) user = decoded;
    } catch {
      // Unreadable stored user: keep the token, start with an empty record.
    }
    this.state = this.state.copyWith(this.received(user), { token });
    if (this.state.isLoggedIn) {
      logFailure(this.ref.read(devLogProvider), text('sessionRefreshFailed'), this.refreshUser());
    }
  }

  /**
   * Saves nickname and avatar on the server, then in the session and its stored copy.
   * An empty nickname is sent as it is and keeps the current name; a failure changes nothing.
   */
  async updateProfile(nickname: string, avatarUrl: string, avatarId: string): Promise<void> {
    const record = withProfileEdit(this.record, nickname, avatarUrl, avatarId);
    const token = this.state.token;
    await this.ref.read(apiClientProvider).updateProfile(nickname, avatarId);
    // Signed out or signed in again meanwhile: the edit belonged to the old session.
    if (!this.mounted || this.state.token !== token) return;
    this.state = this.state.copyWith(this.received(record));
    this.writeLater(consts.userPrefKey, JSON.stringify(record));
  }

  /** Reloads the user record; a reply without one keeps (and leaves stored) the current record. */
  async refreshUser(): Promise<void> {
    const token = this.state.token;
    const user = await this.ref.read(apiClientProvider).fetchUserInfo();
    // The session may have changed while the request ran (sign-out, another login).
    if (!this.mounted || this.state.token !== token) return;
    this.state = this.state.copyWith(this.received(user));
    if (user !== undefined) this.writeLater(consts.userPrefKey, JSON.stringify(user));
  }

  /** Keeps a received record and gives its decoded form; none keeps the current one. */
  private received(record: Readonly<JsonMap> | undefined): UserInfo | undefined {
    if (record === undefined) return undefined;
    this.record = record;
    return userInfoOf(record);
  }

  private persist(token: string, userJson: string): void {
    logFailure(
      this.ref.read(devLogProvider),
      consts.tokenPrefKey,
      this.ref.read(tokenStoreProvider).write(token),
    );
    this.writeLater(consts.userPrefKey, userJson);
  }

  private writeLater(key: string, value: string): void {
    logFailure(this.ref.read(devLogProvider), key, this.ref.read(preferencesProvider).setString(key, value));
  }
}

export const sessionProvider = notifierProvider(() => new SessionNotifier(), { name: 'session' });

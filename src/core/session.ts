// The signed-in user's token and record, persisted as two preference values.
import { Notifier, notifierProvider } from './base/providers.ts';
import { devLogProvider, logFailure } from './base/dev_log.ts';
import { preferencesProvider } from './preferences.ts';
import { consts, text } from './base/texts.ts';
import { apiClientProvider, type JsonMap } from './api/api_client.ts';

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

export class SessionState {
  readonly isLoggedIn: boolean;

  constructor(
    readonly token: string,
    readonly user: Readonly<JsonMap>,
  ) {
    this.isLoggedIn = token !== '';
  }

  static readonly signedOut = new SessionState('', {});

  /** A missing value keeps the current one. */
  copyWith(user?: JsonMap, { token }: { token?: string } = {}): SessionState {
    return new SessionState(token ?? this.token, user ?? this.user);
  }
}

export class SessionFormatError extends TypeError {
  override name = 'SessionFormatError';
}

/** The reply's user member: a map, or undefined when missing or null; anything else is an error. */
function userMember(reply: JsonMap): JsonMap | undefined {
  const user = reply[consts.replyUserKey];
  if (user === undefined || user === null) return undefined;
  if (!isMap(user)) throw new SessionFormatError(text('sessionUserNotMap'));
  return user;
}

export class SessionNotifier extends Notifier<SessionState> {
  build(): SessionState {
    return SessionState.signedOut;
  }

  /** Takes the token from the reply's data member and the user record from its user member. */
  applyLogin(reply: JsonMap): void {
    const data = reply[consts.replyDataKey];
    const token = isMap(data) ? data[consts.apiTokenKey] : undefined;
    if (typeof token !== 'string') throw new SessionFormatError(text('sessionTokenMissing'));
    const user = userMember(reply);
    this.state = this.state.copyWith(user, { token });
    this.persist(token, user === undefined ? 'null' : JSON.stringify(user));
  }

  signOut(): void {
    this.state = SessionState.signedOut;
    this.persist('', consts.sessionEmptyUserText);
  }

  restore(): void {
    const prefs = this.ref.read(preferencesProvider);
    const token = prefs.getString(consts.tokenPrefKey, '');
    const userText = prefs.getString(consts.userPrefKey, consts.sessionEmptyUserText);
    let user: JsonMap = {};
    try {
      const decoded: unknown = JSON.parse(userText);
      if (isMap(decoded)) user = decoded;
    } catch {
      // Unreadable stored user: keep the token, start with an empty record.
    }
    this.state = this.state.copyWith(user, { token });
    if (this.state.isLoggedIn) {
      logFailure(this.ref.read(devLogProvider), text('sessionRefreshFailed'), this.refreshUser());
    }
  }

  /** Reloads the user record; a reply without one keeps (and leaves stored) the current record. */
  async refreshUser(): Promise<void> {
    const token = this.state.token;
    const reply = await this.ref.read(apiClientProvider).callEndpoint(consts.apiPathUserInfo);
    const user = userMember(reply);
    // The session may have changed while the request ran (sign-out, another login).
    if (!this.mounted || this.state.token !== token) return;
    this.state = this.state.copyWith(user);
    if (user !== undefined) this.writeLater(consts.userPrefKey, JSON.stringify(user));
  }

  private persist(token: string, userJson: string): void {
    this.writeLater(consts.tokenPrefKey, token);
    this.writeLater(consts.userPrefKey, userJson);
  }

  private writeLater(key: string, value: string): void {
    logFailure(this.ref.read(devLogProvider), key, this.ref.read(preferencesProvider).setString(key, value));
  }
}

export const sessionProvider = notifierProvider(() => new SessionNotifier(), { name: 'session' });

// The developer log: caught errors and start-up notes go here, never to files
// and never to the user. Callers pass no secrets (tokens, keys, decrypted bodies).
import { provider } from './providers.ts';

export interface DevLog {
  info(message: string, detail?: unknown): void;
  error(message: string, error?: unknown): void;
}

/** A failure that is a known state of the app rather than a fault (another tab holds the files). */
export interface KnownState {
  readonly knownState: true;
}

export function isKnownState(e: unknown): e is KnownState {
  return typeof e === 'object' && e !== null && (e as Partial<KnownState>).knownState === true;
}

export const consoleDevLog: DevLog = {
  info: (message, detail) => (detail === undefined ? console.info(message) : console.info(message, detail)),
  // A known state is a note: its message says it, without a stack.
  error: (message, error) =>
    isKnownState(error) ? console.info(message, String(error)) : console.error(message, error ?? ''),
};

export const devLogProvider = provider<DevLog>(() => consoleDevLog, { name: 'devLog' });

/** Ends a fire-and-forget promise in the developer log instead of an unhandled rejection. */
export function logFailure(log: DevLog, what: string, promise: Promise<unknown>): void {
  promise.catch((e) => log.error(what, e));
}

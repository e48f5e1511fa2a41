// Choice of the API base address: two candidate lists (plain JSON or RSA-enciphered),
// each entry probed in order; the first that answers wins, else the built-in base.
import type { DevLog } from '../base/dev_log.ts';
import { Notifier, notifierProvider, provider } from '../base/providers.ts';
import { consts, text } from '../base/texts.ts';
import { ReplyFormatError } from '../../protocol/reply_reader.ts';
import { MAX_ENCIPHERED_CHARS } from '../../protocol/rsa_bounds.ts';
import { loadReplyKey } from '../api/reply_key_loader.ts';

/** Dead candidates must not hold the splash: lists and probes give up quickly. */
export const CANDIDATE_TIMEOUT_MS = 4_000;

export interface CandidateReply {
  status: number;
  text: string;
}

/** The HTTP client of the candidate lists and probes only. */
export interface CandidateClient {
  get(url: string): Promise<CandidateReply>;
}

export function createCandidateClient(
  fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a),
): CandidateClient {
  return {
    async get(url) {
      const r = await fetchImpl(url, {
        signal: AbortSignal.timeout(CANDIDATE_TIMEOUT_MS),
        credentials: 'omit',
      });
      return { status: r.status, text: await r.text() };
    },
  };
}

export const candidateClientProvider = provider<CandidateClient>(() => createCandidateClient(), {
  name: 'candidateClient',
});

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Only https, or plain http to this device itself, may carry the API. */
export function isAllowedBase(entry: string): boolean {
  let url: URL;
  try {
    url = new URL(entry);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK.has(url.hostname);
}

export interface CandidateDeps {
  client: CandidateClient;
  log: DevLog;
}

export async function fetchCandidateList(
  address: string,
  deps: CandidateDeps,
): Promise<{ ok: boolean; body: string }> {
  try {
    const reply = await deps.client.get(address);
    return { ok: reply.status >= 200 && reply.status <= 299, body: reply.text };
  } catch (e) {
    deps.log.error(text('startupCandidateListFailed') + address, e instanceof Error ? e.name : typeof e);
    return { ok: false, body: '' };
  }
}

/** The bound of every enciphered text, checked here before the RSA code loads. */
export const MAX_ENCIPHERED_LIST_CHARS = MAX_ENCIPHERED_CHARS;

export async function decodeCandidateList(body: string, log: DevLog): Promise<string> {
  if (body === '') return '';
  if (body.startsWith(consts.startupListOpening)) return body;
  if (body.length > MAX_ENCIPHERED_LIST_CHARS) {
    log.error(text('recordCandidateListTooLarge') + body.length);
    return '';
  }
  try {
    // The RSA code is large and only an enciphered list needs it.
    const { decryptWithReplyKey } = await loadReplyKey();
    return decryptWithReplyKey(body.trim());
  } catch (e) {
    log.error(text('startupCandidateDecodeFailed'), e instanceof Error ? e.name : typeof e);
    return '';
  }
}

export async function probeApiBase(address: string, deps: CandidateDeps): Promise<boolean> {
  try {
    const reply = await deps.client.get(address);
    return reply.status >= 200 && reply.status <= 299;
  } catch (e) {
    deps.log.error(text('startupProbeFailed') + address, e instanceof Error ? e.name : typeof e);
    return false;
  }
}

/** Never fails: every error gives defaultBase. */
export async function chooseApiBase(
  defaultBase: string,
  lists: readonly string[],
  deps: CandidateDeps,
): Promise<string> {
  let listText = '';
  for (const address of lists) {
    const reply = await fetchCandidateList(address, deps);
    if (!reply.ok) continue;
    const decoded = await decodeCandidateList(reply.body, deps.log);
    if (decoded !== '' && decoded.startsWith(consts.startupListOpening)) {
      listText = decoded;
      break;
    }
  }
  if (listText === '') return defaultBase;
  try {
    const entries: unknown = JSON.parse(listText);
    if (!Array.isArray(entries)) throw new ReplyFormatError(text('startupCandidateChoiceFailed'));
    for (const entry of entries) {
      if (typeof entry !== 'string') throw new ReplyFormatError(text('startupCandidateChoiceFailed'));
      if (!entry.startsWith(consts.startupSchemePrefix)) continue;
      if (!isAllowedBase(entry)) {
        deps.log.info(text('startupCandidateRejected') + entry);
        continue;
      }
      const base = entry.endsWith(consts.startupPathSeparator) ? entry.slice(0, -1) : entry;
      if (await probeApiBase(base + consts.apiBaseUrl + consts.startupApiProbePath, deps)) return base;
    }
  } catch (e) {
    deps.log.error(text('startupCandidateChoiceFailed'), e instanceof Error ? e.name : typeof e);
  }
  return defaultBase;
}

/** What keeps the last start's choice for the next one. */
export interface StoredChoice {
  getString(key: string, fallback: string): string;
  setString(key: string, value: string): Promise<unknown>;
}

/** The base the last start chose, when one is stored and may still carry the API. */
export function lastChosenBase(prefs: StoredChoice): string | undefined {
  const stored = prefs.getString(consts.startupLastBasePrefKey, '');
  return stored !== '' && isAllowedBase(stored) ? stored : undefined;
}

/** Keeps this start's choice for the next start; a write that is not needed is not made. */
export async function keepChosenBase(prefs: StoredChoice, base: string): Promise<void> {
  if (prefs.getString(consts.startupLastBasePrefKey, '') !== base)
    await prefs.setString(consts.startupLastBasePrefKey, base);
}

/** The API base of this process: "" until start-up has chosen it. */
export class ApiBaseNotifier extends Notifier<string> {
  build(): string {
    return '';
  }

  /** Start-up's choice among the candidate lists; never fails. Resolves with the base chosen. */
  async choose(defaultBase: string, lists: readonly string[], deps: CandidateDeps): Promise<string> {
    this.state = await chooseApiBase(defaultBase, lists, deps);
    return this.state;
  }

  /** A base known without choosing (a fixed server, tests). */
  use(base: string): void {
    this.state = base;
  }
}

export const apiBaseProvider = notifierProvider(() => new ApiBaseNotifier(), { name: 'apiBase' });

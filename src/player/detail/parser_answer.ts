// One exchange with a parse server: GET of the parser address followed by the
// play value, answered in plain JSON or in RSA-enciphered JSON. Never fails: any
// failure is the failure answer, so the resolver moves on to the next server.
import type { DevLog } from '../../core/base/dev_log.ts';
import { consts, text } from '../../core/base/texts.ts';
import { createHttpClient, type HttpClient } from '../../core/api/http_client.ts';
import { isJsonMap, type JsonMap } from '../../protocol/reply_reader.ts';
import { isEncipheredTextTooLarge } from '../../protocol/rsa_bounds.ts';
import { loadReplyKey } from '../../core/api/reply_key_loader.ts';

/** The HTTP client of the parse servers, made on first use and kept. */
export class ResolverHttpClient {
  #client: HttpClient | undefined;

  constructor(private readonly make: () => HttpClient = () => createHttpClient()) {}

  get client(): HttpClient {
    return (this.#client ??= this.make());
  }
}

/** Stands for every failed exchange. */
export function parserFailureAnswer(): JsonMap {
  return { [consts.parserAnswerCodeKey]: -1, [consts.parserMessageKey]: text('parserFailureMessage') };
}

/** Only http and https leave the app towards a parse server or the player. */
export function isHttpAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export interface ParserDeps {
  readonly http: HttpClient;
  readonly log: DevLog;
}

async function answerText(body: string, log: DevLog): Promise<string> {
  const trimmed = body.trim();
  if (trimmed === '' || trimmed.startsWith(consts.parserPlainAnswerMarker)) return trimmed;
  if (isEncipheredTextTooLarge(trimmed)) {
    // Refused as the candidate lists are: not deciphered, and read as no answer.
    log.info(text('addrAnswerTooLarge') + trimmed.length);
    return '';
  }
  try {
    // The RSA code loads with the first enciphered answer.
    const { decryptWithReplyKey } = await loadReplyKey();
    return decryptWithReplyKey(trimmed);
  } catch (e) {
    log.info(text('addrDecryptFailed'), e instanceof Error ? e.name : typeof e);
    return body;
  }
}

export async function fetchParserAnswer(address: string, method: string, deps: ParserDeps): Promise<JsonMap> {
  if (!isHttpAddress(address)) {
    deps.log.info(text('addrRequestRefused') + address.slice(0, address.indexOf(':') + 1));
    return parserFailureAnswer();
  }
  try {
    const reply = await deps.http.send({ url: address, method });
    const answer: unknown = JSON.parse(await answerText(reply.text, deps.log));
    return isJsonMap(answer) ? answer : parserFailureAnswer();
  } catch {
    return parserFailureAnswer();
  }
}

/** The request address is the parser address and the play value joined as they stand. */
export function queryParser(parserAddress: string, playValue: string, deps: ParserDeps): Promise<JsonMap> {
  return fetchParserAnswer(parserAddress + playValue, consts.parserRequestMethod, deps);
}

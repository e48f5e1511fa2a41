// Play-address resolution: a play value is played as it stands, or first
// exchanged by the API (the pre-request) and then sent to the source's parse
// servers, tried one at a time with a pause between them, until one answers
// with an address.
import { provider, type Provider } from '../../core/base/providers.ts';
import { clockProvider, type Clock } from '../../core/base/clock.ts';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { consts, text } from '../../core/base/texts.ts';
import { isBlank } from '../../core/preferences.ts';
import { apiBaseProvider } from '../../core/startup/api_base.ts';
import { detailApiProvider, type DetailApi } from './detail_api.ts';
import { read, type JsonMap } from '../../protocol/reply_reader.ts';
import { parseHeaderText, withHeader } from './header_text.ts';
import { isHttpAddress, queryParser, ResolverHttpClient } from './parser_answer.ts';
import type { PlaySource } from './play_source.ts';

export { parseHeaderText } from './header_text.ts';
export { fetchParserAnswer, parserFailureAnswer, queryParser, ResolverHttpClient } from './parser_answer.ts';

export interface ResolvedPlayAddress {
  /** Empty when resolution failed. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface PlayAddressResolver {
  needsResolve(source: PlaySource, playValue: string): boolean;
  resolve(source: PlaySource, playValue: string): Promise<ResolvedPlayAddress>;
}

/** Pause after every failed parse server, the last one included. */
export const PARSER_RETRY_PAUSE_MS = 600;

export interface ResolverDeps {
  readonly detailApi: Pick<DetailApi, 'requestPlayAddress'>;
  readonly clientHolder: ResolverHttpClient;
  readonly clock: Clock;
  readonly log: DevLog;
  /** The API base of the moment: the fallback clip is served next to the API. */
  readonly apiBase: () => string;
}

/** Pieces of a marker list at its separator, blank pieces dropped (they would match anything). */
function markers(list: string, separator: string): string[] {
  return list.split(separator).filter((piece) => piece !== '');
}

interface GoodAnswer {
  readonly url: string;
  readonly headerText: string;
  readonly extraHeader: string;
}

export class DefaultPlayAddressResolver implements PlayAddressResolver {
  constructor(private readonly deps: ResolverDeps) {}

  needsResolve(source: PlaySource, playValue: string): boolean {
    if (isBlank(source.parserAddress)) return false;
    const forced = markers(source.forceResolveMarkers, consts.forceMarkerSeparator);
    if (forced.some((piece) => playValue.includes(piece))) return true;
    if (isBlank(source.directPlayMarkers)) return true;
    const direct = markers(source.directPlayMarkers, consts.directMarkerSeparator);
    return !direct.some((piece) => playValue.includes(piece));
  }

  /** Fails only when the pre-request fails or a value it or a good answer gives is not text. */
  async resolve(source: PlaySource, playValue: string): Promise<ResolvedPlayAddress> {
    if (isBlank(playValue)) return { url: this.fallbackAddress(), headers: {} };
    if (!this.needsResolve(source, playValue)) return { url: playValue, headers: {} };
    const value = source.preRequest ? await this.preRequest(source, playValue) : playValue;
    const answer = await this.firstGoodAnswer(candidates(source), value);
    let headers = parseHeaderText(answer?.headerText ?? '');
    if (answer && !isBlank(answer.extraHeader)) {
      headers = withHeader(headers, consts.parserExtraHeaderName, answer.extraHeader);
    }
    return { url: answer?.url ?? '', headers };
  }

  private fallbackAddress(): string {
    return this.deps.apiBase() + consts.fallbackPlayAddress;
  }

  private async preRequest(source: PlaySource, playValue: string): Promise<string> {
    return (await this.deps.detailApi.requestPlayAddress(source.sourceId, playValue)) ?? playValue;
  }

  private async firstGoodAnswer(list: readonly string[], playValue: string): Promise<GoodAnswer | undefined> {
    const deps = { http: this.deps.clientHolder.client, log: this.deps.log };
    for (const candidate of list) {
      const answer = goodAnswer(await queryParser(candidate, playValue, deps), this.deps.log);
      if (answer) return answer;
      this.deps.log.info(text('addrParserFailed') + originOf(candidate));
      await this.deps.clock.delay(PARSER_RETRY_PAUSE_MS);
    }
    this.deps.log.info(text('addrNothingResolved'));
    return undefined;
  }
}

/** Only the server: a parser address may carry a key in its query. */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return '';
  }
}

/** The source's first parser, then its further ones in order, blank pieces included. */
function candidates(source: PlaySource): string[] {
  const more = source.moreParserAddresses;
  return [source.parserAddress, ...(isBlank(more) ? [] : more.split(consts.parserListSeparator))];
}

/** An answer with an address and a code other than -1; an address that is not http(s) counts as none. */
function goodAnswer(answer: JsonMap, log: DevLog): GoodAnswer | undefined {
  if (answer[consts.parserAnswerCodeKey] === -1 || isBlank(answer[consts.parserAnswerUrlKey]))
    return undefined;
  const url = read.text(answer, consts.parserAnswerUrlKey);
  if (!isHttpAddress(url)) {
    log.info(text('addrAnswerRefused'));
    return undefined;
  }
  return {
    url,
    headerText: read.text(answer, consts.parserAnswerHeaderTextKey),
    extraHeader: read.text(answer, consts.parserAnswerExtraHeaderKey),
  };
}

/** The parse servers' client holder; its client is made on first use. */
export const resolverHttpClientProvider: Provider<ResolverHttpClient> = provider(
  () => new ResolverHttpClient(),
  { name: 'resolverHttpClient' },
);

export const playAddressResolverProvider: Provider<PlayAddressResolver> = provider(
  (ref) =>
    new DefaultPlayAddressResolver({
      detailApi: ref.read(detailApiProvider),
      clientHolder: ref.read(resolverHttpClientProvider),
      clock: ref.read(clockProvider),
      log: ref.read(devLogProvider),
      apiBase: () => ref.read(apiBaseProvider),
    }),
  { name: 'playAddressResolver' },
);

export function resolvePlayAddress(
  resolver: PlayAddressResolver,
  source: PlaySource,
  playValue: string,
): Promise<ResolvedPlayAddress> {
  return resolver.resolve(source, playValue);
}

// One play source of a detail and its episodes, parsed from the detail's source
// list. A member of the wrong type fails the whole list with a ReplyFormatError
// that names the member, so the caller sets no playlist instead of playing junk.
import { isBlank } from '../../core/preferences.ts';
import { consts } from '../../core/base/texts.ts';
import { isJsonMap, read, ReplyFormatError, type JsonMap } from '../../protocol/reply_reader.ts';

export interface EpisodeItem {
  /** Position in its source, from 0. */
  readonly index: number;
  readonly title: string;
  /** An address, or the input of a parse server. */
  readonly playValue: string;
}

export interface PlaySource {
  readonly name: string;
  readonly sourceId: string | undefined;
  readonly preRequest: boolean;
  readonly parserAddress: string;
  readonly moreParserAddresses: string;
  readonly headerText: string;
  readonly directPlayMarkers: string;
  readonly forceResolveMarkers: string;
  readonly extraList: readonly unknown[];
  readonly episodes: readonly EpisodeItem[];
}

/** One piece of the episode text: "title" + separator + "play value"; further parts are dropped. */
export function parseEpisodeEntry(index: number, piece: string): EpisodeItem {
  const [title = '', playValue = ''] = piece.split(consts.episodeTitleSeparator);
  return Object.freeze({ index, title, playValue });
}

/** The episode text as text: numbers and flags in their written form, other values are wrong. */
function episodeText(entry: JsonMap): string {
  const key = consts.sourceEpisodesKey;
  const value = entry[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new ReplyFormatError(key, key);
}

function sourceName(entry: JsonMap): string {
  const first = consts.sourceNameKey;
  const absent = entry[first] === undefined || entry[first] === null;
  return absent ? read.text(entry, consts.sourceSecondNameKey) : read.text(entry, first);
}

function optionalText(entry: JsonMap, key: string): string | undefined {
  const value = entry[key];
  return value === undefined || value === null ? undefined : read.text(entry, key);
}

export function parsePlaySourceEntry(entry: JsonMap): PlaySource {
  // Splitting an empty text gives one empty piece: one episode without title or value.
  const episodes = episodeText(entry)
    .split(consts.episodeSeparator)
    .map((piece, index) => parseEpisodeEntry(index, piece));
  return Object.freeze({
    name: sourceName(entry),
    sourceId: optionalText(entry, consts.sourceIdKey),
    preRequest: read.bool(entry, consts.sourcePreRequestKey),
    parserAddress: read.text(entry, consts.sourceParserKey),
    moreParserAddresses: read.text(entry, consts.sourceMoreParsersKey),
    headerText: read.text(entry, consts.sourceHeaderTextKey),
    directPlayMarkers: read.text(entry, consts.sourceDirectMarkersKey),
    forceResolveMarkers: read.text(entry, consts.sourceForceMarkersKey),
    extraList: read.list(entry, consts.sourceListKey),
    episodes: Object.freeze(episodes),
  });
}

/** A source is usable only with an id (resume points and routes name it) and an episode text. */
export function keepPlaySourceEntry(entry: JsonMap): boolean {
  return !isBlank(entry[consts.sourceIdKey]) && !isBlank(entry[consts.sourceEpisodesKey]);
}

/** The detail's source list: kept entries in list order; an entry that is not a map fails the list. */
export function parsePlaySources(list: readonly unknown[]): readonly PlaySource[] {
  const key = consts.detailSourcesKey;
  const sources: PlaySource[] = [];
  for (const entry of list) {
    if (!isJsonMap(entry)) throw new ReplyFormatError(key, key);
    if (keepPlaySourceEntry(entry)) sources.push(parsePlaySourceEntry(entry));
  }
  return Object.freeze(sources);
}

/** Whether the route's query names this source; a query without a source names none. */
export function sourceMatchesExtra(source: PlaySource, query: Readonly<Record<string, string>>): boolean {
  const named = query[consts.navQuerySource];
  return named !== undefined && source.sourceId === named;
}

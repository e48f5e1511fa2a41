// One play source of a detail and its episodes.
// SKELETON: the playlist owner adds the parsers (parsePlaySourceEntry, …) here.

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

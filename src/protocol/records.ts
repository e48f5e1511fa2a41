// Records that API replies are decoded into, shared by the app's layers. The
// decoding itself is the API client's; views only ever see these shapes.

/** One video of a list reply (search, rank, topic, favourites). */
export interface VideoSummary {
  readonly id: number;
  readonly title: string;
  readonly cover: string;
  /** Short status shown over the poster ("更新至22集"). */
  readonly caption: string;
  readonly categoryId: number;
  readonly year: string;
  readonly area: string;
  readonly language: string;
  /** Tags as one text, separated as the server sends them. */
  readonly tags: string;
  readonly blurb: string;
  /** Play count; 0 where the list does not carry it. */
  readonly hits: number;
}

/** One page of a paged list reply. */
export interface Page<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly pageCount: number;
  readonly total: number;
}

/** A favourites entry: the entry's own id (for deleting it) and its video. */
export interface FavouriteEntry {
  readonly entryId: number;
  readonly video: VideoSummary;
}

/** What a successful login hands to the session. */
export interface LoginResult {
  readonly token: string;
  /** The user record as sent; undefined when the reply carries none. */
  readonly user: Readonly<Record<string, unknown>> | undefined;
}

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

/** The newest version the server offers, as the update prompt shows it. */
export interface AppVersion {
  /** A forced update offers nothing but the update. */
  readonly forced: boolean;
  readonly title: string;
  readonly message: string;
  /** Where the update is downloaded; empty when the record has no text there. */
  readonly address: string;
}

/** The current announcement. */
export interface Announcement {
  readonly title: string;
  readonly message: string;
  /** The entry's id; undefined when the record has no usable id (no page to open). */
  readonly id: number | undefined;
  /** A text-only notice has no page even with an id. */
  readonly textOnly: boolean;
}

/** The four filter texts of a category, each a separated list of options ("" when none). */
export interface CategoryFilterTexts {
  readonly genre: string;
  readonly area: string;
  readonly language: string;
  readonly year: string;
}

/** One category of the category list, read strictly (the home tabs need every field). */
export interface CategoryRecord {
  readonly id: number;
  readonly name: string;
  readonly filterTexts: CategoryFilterTexts;
}

/** One titled section of the home feed. */
export interface HomeSection {
  readonly title: string;
  /** The more-entry shows only when the reply's flag is the boolean true. */
  readonly showMore: boolean;
  readonly moreText: string;
  readonly items: readonly VideoSummary[];
  /** 1 opens a category tab, 2 a topic page; undefined when the reply's value is no whole number. */
  readonly jumpType: number | undefined;
  readonly categoryId: number | undefined;
  readonly topicId: number | undefined;
}

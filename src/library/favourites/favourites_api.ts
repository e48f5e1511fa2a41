// The favourites endpoints: one category's pages, adding and removing a video,
// deleting an entry and clearing a category.
import { apiClientProvider, decodedReply, type ApiClient } from '../../core/api/api_client.ts';
import { parseFavouriteEntry, parsePage } from '../../core/api/api_records.ts';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { provider } from '../../core/base/providers.ts';
import { consts } from '../../core/base/texts.ts';
import type { FavouriteEntry, Page } from '../../protocol/records.ts';
import { settledReply } from '../api_reply.ts';

/**
 * The commands pass their pending request through `settledReply`, since they hand no data back;
 * the page fetch goes through `decodedReply`, which also takes the log. The transport is narrowed
 * to `request`, so any object with that one method can stand in for the full client.
 */
export class FavouritesApi {
  constructor(
    private readonly transport: Pick<ApiClient, 'request'>,
    private readonly log: DevLog,
  ) {}

  addFavourite(videoId: number): Promise<void> {
    return settledReply(
      this.transport.request(consts.apiPathFavouriteAdd, { [consts.apiParamVideoId]: videoId }),
    );
  }

  /**
   * Takes the video's id, as adding does, so a caller needs no favourites entry at hand.
   */
  removeFavourite(videoId: number): Promise<void> {
    return settledReply(
      this.transport.request(consts.apiPathFavouriteRemove, { [consts.apiParamVideoId]: videoId }),
    );
  }

  /**
   * Takes the entry's own id. A `FavouriteEntry` carries this as `entryId` and the video's as
   * `video.id`; both are plain numbers, so the compiler does not catch a swap.
   */
  deleteFavouriteEntry(entryId: number): Promise<void> {
    return settledReply(
      this.transport.request(consts.apiPathFavouriteDelete, { [consts.apiParamEntryId]: entryId }),
    );
  }

  /** One page of the favourites of a category (0 = all). */
  fetchPagedList(page: number, categoryId: number): Promise<Page<FavouriteEntry>> {
    const reply = this.transport.request(consts.apiPathPagedList, {
      [consts.apiParamPage]: page,
      [consts.apiParamCategoryId]: categoryId,
    });
    // `parsePage` is given the item parser, so the entry format stays out of the paging code.
    return decodedReply(reply, (r) => parsePage(r, parseFavouriteEntry), this.log);
  }

  /** Clears the favourites of one category; 0 clears them all. */
  clearFavourites(categoryId: number): Promise<void> {
    return settledReply(
      this.transport.request(consts.apiPathFavouriteClear, { [consts.apiParamCategoryId]: categoryId }),
    );
  }
}

export const favouritesApiProvider = provider(
  (ref) => new FavouritesApi(ref.read(apiClientProvider), ref.read(devLogProvider)),
  { name: 'favouritesApi' },
);

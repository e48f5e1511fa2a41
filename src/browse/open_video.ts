// Opens a list video on its detail page: the detail route is chosen from the id and
// the category, as for any item map.
import { consts } from '../core/base/texts.ts';
import { openVideoById } from '../core/detail_route.ts';
import type { VideoSummary } from '../protocol/records.ts';

export function openVideoSummary(video: VideoSummary): void {
  openVideoById({ [consts.routeItemIdKey1]: video.id, [consts.routeSecondaryKey1]: video.categoryId });
}

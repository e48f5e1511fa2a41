// The info tab's composed texts: the summary line under the title and the share text.
import { isBlank } from '../../core/preferences.ts';
import { text } from '../../core/base/texts.ts';
import { categoryName, type CategoryNames } from '../../ui_kit/views/category_names.ts';
import type { VideoInfo } from '../../player/detail/video_detail.ts';

/**
 * The line under the title: the configured text when there is one, else the year, the
 * category name, the area and the language, empty parts left out.
 */
export function infoSummaryLine(info: VideoInfo, names: CategoryNames, configured: string): string {
  if (!isBlank(configured)) return configured;
  return [info.year, categoryName(names, info.categoryKey), info.area, info.language]
    .filter((part) => part !== '')
    .join(text('panelInfoSummarySeparator'));
}

/** The share text: every placeholder replaced; undefined while the template is blank. */
export function shareTextOf(template: string, value: string): string | undefined {
  if (isBlank(template)) return undefined;
  return template.split(text('panelInfoSharePlaceholder')).join(value);
}

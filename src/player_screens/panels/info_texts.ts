// What the info tab reads of the detail map: entries as text, the summary line and the share text.
import { isBlank } from '../../core/preferences.ts';
import { consts, text } from '../../core/base/texts.ts';
import { categoryName, type CategoryNames } from '../../ui_kit/views/category_names.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';

/** An entry as text: texts as they are, numbers and flags written out, anything else empty. */
export function entryText(detail: Readonly<JsonMap>, key: string): string {
  const value = detail[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The line under the title: the configured text when there is one, else the year, the
 * category name, the area and the language, empty parts left out.
 */
export function infoSummaryLine(detail: Readonly<JsonMap>, names: CategoryNames, configured: string): string {
  if (!isBlank(configured)) return configured;
  return [
    entryText(detail, consts.panelInfoYearKey),
    categoryName(names, detail[consts.panelInfoCategoryKey]),
    entryText(detail, consts.panelInfoAreaKey),
    entryText(detail, consts.panelInfoLanguageKey),
  ]
    .filter((part) => part !== '')
    .join(text('panelInfoSummarySeparator'));
}

/** The share text: every placeholder replaced; undefined while the template is blank. */
export function shareTextOf(template: string, value: string): string | undefined {
  if (isBlank(template)) return undefined;
  return template.split(text('panelInfoSharePlaceholder')).join(value);
}

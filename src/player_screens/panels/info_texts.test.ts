/*
 * Checks the two composed texts of the info tab and the reading of raw detail entries they rest
 * on. The summary cases build a detail from raw entries and pass it with a small category table to
 * the composer; the share cases pass a template and a fixed address. Separator and placeholder
 * come from the same text table the code uses, so the expectations follow it.
 */
import { describe, expect, it } from 'vitest';
import { consts, text } from '../../core/base/texts.ts';
import { entryText, videoInfoOf } from '../../player/detail/video_detail.ts';
import { infoSummaryLine, shareTextOf } from './info_texts.ts';

/**
 * A function, so the text is looked up when a case runs, not when the file loads.
 */
const sep = () => text('panelInfoSummarySeparator');
/**
 * Only key 1 has a name, so category 99 gives an empty part.
 */
const names = new Map([['1', '电视剧']]);
const detail = (entries: Record<string, unknown>) =>
  videoInfoOf({
    [consts.panelInfoYearKey]: entries.year,
    [consts.panelInfoCategoryKey]: entries.category,
    [consts.panelInfoAreaKey]: entries.area,
    [consts.panelInfoLanguageKey]: entries.language,
  });

describe('summary line', () => {
  it.each([
    {
      name: 'a number, an unnamed category, an empty entry and a text',
      entries: { year: 2023, category: 99, area: '', language: '国语' },
      // Category 99 and the empty area both drop out, leaving two parts and a single separator
      // between them.
      want: (): string => `2023${sep()}国语`,
    },
    {
      name: 'all four parts',
      entries: { year: '2022', category: 1, area: '香港', language: '粤语' },
      want: (): string => ['2022', '电视剧', '香港', '粤语'].join(sep()),
    },
    { name: 'nothing at all', entries: {}, want: (): string => '' },
    { name: 'only the last part', entries: { language: '英语' }, want: (): string => '英语' },
  ])('$name', ({ entries, want }) => {
    expect(infoSummaryLine(detail(entries), names, '')).toBe(want());
  });

  it('shows the configured text verbatim when there is one', () => {
    // The configured text keeps its outer spaces: blankness is tested, but nothing is trimmed.
    expect(infoSummaryLine(detail({ year: 2023 }), names, '  全网独播  ')).toBe('  全网独播  ');
    expect(infoSummaryLine(detail({ year: 2023 }), names, '')).toBe('2023');
  });

  it('reads entries as text: numbers and flags written out, other values empty', () => {
    const map = { a: 'x', b: 3.5, c: false, d: null, e: ['x'], f: { g: 1 } };
    expect(['a', 'b', 'c', 'd', 'e', 'f', 'missing'].map((k) => entryText(map, k))).toEqual([
      'x',
      '3.5',
      'false',
      '',
      '',
      '',
      '',
    ]);
  });
});

describe('share text', () => {
  const ph = () => text('panelInfoSharePlaceholder');
  it.each([
    { name: 'twice', template: () => `看 ${ph()} 和 ${ph()}`, want: '看 https://a.test 和 https://a.test' },
    { name: 'absent', template: () => '快来看剧', want: '快来看剧' },
    { name: 'in an empty template (nothing to share)', template: () => '', want: undefined },
  ])('the placeholder $name', ({ template, want }) => {
    // With two placeholders the template splits into three pieces, so the address is joined in
    // twice; with none there is one piece, returned unchanged.
    expect(shareTextOf(template(), 'https://a.test')).toBe(want);
  });
});

/*
 * Checks how a detail reply's source entries become play sources, from the text of single episodes
 * up to the whole list. Most cases start from one valid entry and change the fields under test, so
 * a result can be traced to that change. Missing fields give defaults, fields of a wrong type
 * raise a format error naming the member, and entries without an id or episodes are dropped before
 * they are parsed. The last group compares a parsed source with the source id in a route query.
 */
import { describe, expect, it } from 'vitest';
import { consts } from '../../core/base/texts.ts';
import { ReplyFormatError, type JsonMap } from '../../protocol/reply_reader.ts';
import {
  keepPlaySourceEntry,
  parseEpisodeEntry,
  parsePlaySourceEntry,
  parsePlaySources,
  sourceMatchesExtra,
} from './play_source.ts';

const T = consts.episodeTitleSeparator;
const E = consts.episodeSeparator;

/**
 * Overrides are spread last. A field set to undefined keeps its key but is read as absent, which
 * is how cases remove one of the defaults.
 */
const entry = (fields: JsonMap = {}): JsonMap => ({
  [consts.sourceNameKey]: '高清',
  [consts.sourceIdKey]: 'hd',
  [consts.sourceEpisodesKey]: `第1集${T}https://a.test/1.m3u8`,
  ...fields,
});

describe('episode text', () => {
  // Empty pieces are kept on purpose: text with nothing between two episode separators still gives
  // an episode there. Dropping it would move '三' from index 2 to 1.
  it.each([
    ['title and value', `第1集${T}https://a.test/1.mp4`, [['第1集', 'https://a.test/1.mp4']]],
    ['no title/value separator: all title', '正片', [['正片', '']]],
    ['three parts keep the first two', `a${T}b${T}c`, [['a', 'b']]],
    ['empty text: one empty episode', '', [['', '']]],
    ['empty title', `${T}v`, [['', 'v']]],
    [
      'two episodes',
      `一${T}x${E}二${T}y`,
      [
        ['一', 'x'],
        ['二', 'y'],
      ],
    ],
    [
      'an empty piece between two',
      `一${T}x${E}${E}三${T}z`,
      [
        ['一', 'x'],
        ['', ''],
        ['三', 'z'],
      ],
    ],
  ])('%s', (_case, episodes, expected) => {
    const source = parsePlaySourceEntry(entry({ [consts.sourceEpisodesKey]: episodes }));
    expect(source.episodes.map((e) => [e.title, e.playValue])).toEqual(expected);
    // The index is the position in the split text, counted from 0 and including empty episodes.
    expect(source.episodes.map((e) => e.index)).toEqual(expected.map((_e, i) => i));
  });

  it('numbers a piece by the position it is given', () => {
    // The caller supplies the position and the parser does not count by itself, so a lone piece
    // can carry 7.
    expect(parseEpisodeEntry(7, `t${T}v`)).toEqual({ index: 7, title: 't', playValue: 'v' });
  });

  it('reads a number in its written form', () => {
    // Episode text is more lenient than the other text fields: 12 is read as '12', and without a
    // title separator all of it becomes the title. A number as the parser address fails instead.
    expect(parsePlaySourceEntry(entry({ [consts.sourceEpisodesKey]: 12 })).episodes).toEqual([
      { index: 0, title: '12', playValue: '' },
    ]);
  });
});

describe('source entry', () => {
  it('takes every field from its key', () => {
    const source = parsePlaySourceEntry(
      entry({
        [consts.sourcePreRequestKey]: true,
        [consts.sourceParserKey]: 'https://p.test/?v=',
        [consts.sourceMoreParsersKey]: 'https://q.test/?v=',
        [consts.sourceHeaderTextKey]: 'Referer:https://r.test/',
        [consts.sourceDirectMarkersKey]: '.m3u8',
        [consts.sourceForceMarkersKey]: 'vip',
        [consts.sourceListKey]: [{ any: 1 }],
      }),
    );
    expect(source).toMatchObject({
      name: '高清',
      sourceId: 'hd',
      preRequest: true,
      parserAddress: 'https://p.test/?v=',
      moreParserAddresses: 'https://q.test/?v=',
      headerText: 'Referer:https://r.test/',
      directPlayMarkers: '.m3u8',
      forceResolveMarkers: 'vip',
      extraList: [{ any: 1 }],
    });
  });

  it('gives the defaults for absent fields', () => {
    const source = parsePlaySourceEntry({});
    // The episode list is not empty by default, because absent text reads as empty text and that
    // splits into one empty piece. toEqual treats an undefined source id like a missing one.
    expect(source).toEqual({
      name: '',
      sourceId: undefined,
      preRequest: false,
      parserAddress: '',
      moreParserAddresses: '',
      headerText: '',
      directPlayMarkers: '',
      forceResolveMarkers: '',
      extraList: [],
      episodes: [{ index: 0, title: '', playValue: '' }],
    });
  });

  // The second name is used only when the first is null or undefined. An empty first name counts
  // as present and hides the second.
  it.each([
    ['first name present', { [consts.sourceNameKey]: 'A', [consts.sourceSecondNameKey]: 'B' }, 'A'],
    ['first name empty: stays empty', { [consts.sourceNameKey]: '', [consts.sourceSecondNameKey]: 'B' }, ''],
    [
      'first name absent: the second',
      { [consts.sourceNameKey]: undefined, [consts.sourceSecondNameKey]: 'B' },
      'B',
    ],
    ['first name null: the second', { [consts.sourceNameKey]: null, [consts.sourceSecondNameKey]: 'B' }, 'B'],
    ['both absent', { [consts.sourceNameKey]: undefined }, ''],
  ])('name: %s', (_case, fields, name) => {
    expect(parsePlaySourceEntry(entry(fields)).name).toBe(name);
  });

  it.each([
    ['a number as the parser', consts.sourceParserKey, 5],
    ['a number as the source id', consts.sourceIdKey, 3],
    ['a number as the pre-request flag', consts.sourcePreRequestKey, 0],
    ['a map as the list', consts.sourceListKey, { a: 1 }],
    ['a list as the episode text', consts.sourceEpisodesKey, ['x']],
    ['a number as the second name', consts.sourceSecondNameKey, 1],
  ])('fails on %s, naming the member', (_case, key, value) => {
    // The second name matters only without a first one, so its row has to remove the first name
    // for the wrong type to be noticed.
    const fields = key === consts.sourceSecondNameKey ? { [consts.sourceNameKey]: undefined } : {};
    const parse = () => parsePlaySourceEntry(entry({ ...fields, [key]: value }));
    expect(parse).toThrow(ReplyFormatError);
    // The error must carry the key of the offending field, so that a bad reply can be traced to
    // its member.
    expect(parse).toThrow(expect.objectContaining({ member: key }));
  });
});

describe('source list', () => {
  it.each([
    ['both present', {}, true],
    ['no source id', { [consts.sourceIdKey]: undefined }, false],
    ['empty source id', { [consts.sourceIdKey]: '' }, false],
    ['empty episode text', { [consts.sourceEpisodesKey]: '' }, false],
    ['empty list as episode text', { [consts.sourceEpisodesKey]: [] }, false],
    ['no name (not required)', { [consts.sourceNameKey]: undefined }, true],
  ])('keeps an entry: %s', (_case, fields, kept) => {
    // The filter wants a non-empty id and non-empty episodes. An empty list as episode text is
    // dropped quietly here, while a filled list fails in the parser.
    expect(keepPlaySourceEntry(entry(fields))).toBe(kept);
  });

  it('parses kept entries in order; the others close up', () => {
    const sources = parsePlaySources([
      entry({ [consts.sourceIdKey]: 'a' }),
      entry({ [consts.sourceIdKey]: '' }),
      entry({ [consts.sourceIdKey]: 'c' }),
    ]);
    // The middle entry has an empty id and leaves no gap, so positions in the result can differ
    // from those in the reply.
    expect(sources.map((s) => s.sourceId)).toEqual(['a', 'c']);
  });

  it('gives nothing for an empty list', () => {
    expect(parsePlaySources([])).toEqual([]);
  });

  // Each list begins with a valid entry, which shows that one bad entry costs the whole list
  // instead of being skipped.
  it.each([
    ['an entry that is not a map', [entry(), 'x']],
    ['a kept entry of the wrong type', [entry(), entry({ [consts.sourceHeaderTextKey]: 1 })]],
  ])('fails the whole list on %s', (_case, list) => {
    expect(() => parsePlaySources(list)).toThrow(ReplyFormatError);
  });

  it('does not look into a dropped entry', () => {
    // A header text of 1 would raise a format error if it were parsed. The empty id drops the
    // entry first, so filtering has to come before parsing.
    const dropped = entry({ [consts.sourceIdKey]: '', [consts.sourceHeaderTextKey]: 1 });
    expect(parsePlaySources([dropped])).toEqual([]);
  });
});

describe('source named by the route', () => {
  const source = parsePlaySourceEntry(entry({ [consts.sourceIdKey]: 'hd' }));
  // With no id here and none in the query, both sides are undefined. A bare equality test would
  // call that a match, but the expected result is false.
  const unnamed = parsePlaySourceEntry(entry({ [consts.sourceIdKey]: undefined }));

  it.each([
    ['the same id', source, { [consts.navQuerySource]: 'hd' }, true],
    ['another id', source, { [consts.navQuerySource]: 'sd' }, false],
    ['no source in the query', source, {}, false],
    ['a source without id, no source in the query', unnamed, {}, false],
  ])('%s', (_case, s, query, matches) => {
    expect(sourceMatchesExtra(s, query)).toBe(matches);
  });
});

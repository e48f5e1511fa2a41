// The comments tab's count: decimal below 999, the fixed text from 999 on.
import { describe, expect, it } from 'vitest';
import { text } from '../../core/base/texts.ts';
import { commentCountText } from './player_body.tsx';

describe('comment count text', () => {
  it.each([
    [0, '0'],
    [998, '998'],
    [999, text('pagesCommentCountMany')],
    [1500, text('pagesCommentCountMany')],
  ])('%i comments show %s', (count, shown) => {
    expect(commentCountText(count)).toBe(shown);
  });
});

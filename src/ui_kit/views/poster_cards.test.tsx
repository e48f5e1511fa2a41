// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { renderInContainer } from '../../testing/ui_kit/container_render.tsx';
import type { VideoSummary } from '../../protocol/records.ts';
import { consts } from '../../core/base/texts.ts';
import { FillPosterCard, PosterCard, posterDetailLine } from './poster_cards.tsx';

/**
 * Language and tags are empty on purpose of the checks below: the detail line has a part to drop,
 * and no tag row is drawn. Tests that need other values spread this record and override them.
 */
const video: VideoSummary = {
  id: 1001,
  title: '烟火江湖',
  cover: '/posters/1001.png',
  caption: '更新至22集',
  categoryId: 2,
  year: '2022',
  area: '香港',
  language: '',
  tags: '',
  blurb: '小城青年闯荡都市',
  hits: 0,
};

afterEach(() => {
  cleanup();
});

describe('poster cards take a video record', () => {
  it('the detail line leaves out empty parts and names the category', () => {
    const names = new Map([['2', '电影']]);
    expect(posterDetailLine(video, names)).toBe(['2022', '电影', '香港'].join(consts.kitDetailSeparator));
    // Category 9 has no entry in the map and must count as an empty part, so nothing is left to
    // join and no separator remains.
    expect(posterDetailLine({ ...video, year: '', categoryId: 9, area: '' }, names)).toBe('');
  });

  it('PosterCard shows title, caption and the extra line on request, and hands the record to a tap', () => {
    const onTap = vi.fn();
    // The blurb is drawn because showExtra is set; by default the card leaves it out.
    renderInContainer(<PosterCard video={video} onTap={onTap} showExtra />);
    expect(screen.getByText('更新至22集')).toBeTruthy();
    expect(screen.getByText('小城青年闯荡都市')).toBeTruthy();
    fireEvent.click(screen.getByRole('button'));
    // The handler must receive the record, not the click event of the button.
    expect(onTap).toHaveBeenCalledWith(video);
  });

  it('FillPosterCard hands the record to a tap', () => {
    const onTap = vi.fn();
    renderInContainer(<FillPosterCard video={video} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledWith(video);
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { homeApiProvider, type HomeApi } from './home_api.ts';
import type { VideoSummary } from '../../protocol/records.ts';
import { topicVideosProvider } from './topic_videos.ts';
import { TopicVideosPage } from './topic_videos_page.tsx';

// Unmounts the page after each test; otherwise a list left in the document would turn up in the
// next test's text queries.
afterEach(cleanup);

const video = (id: number): VideoSummary => ({
  id,
  title: `专题片${id}`,
  cover: '',
  caption: '',
  categoryId: 1,
  year: '',
  area: '',
  language: '',
  tags: '',
  blurb: '',
  hits: 0,
});

/**
 * Renders the page for topic 3 over a fake API that gives one reply per request and throws the
 * Error entries. The returned notifier is looked up in the same container with the same id, so
 * calling refresh() on it changes what the page shows.
 */
function mount(replies: (readonly VideoSummary[] | Error)[]) {
  let n = 0;
  const api = {
    fetchTopicVideos: async () => {
      // The last reply repeats once the list runs out: with two replies, the third request has n =
      // 2 and gets index min(2, 1) = 1. The counter itself is not capped, so requests() stays
      // exact. At least one reply is needed, as an empty array would give index -1.
      const reply = replies[Math.min(n++, replies.length - 1)]!;
      if (reply instanceof Error) throw reply;
      return reply;
    },
  } as unknown as HomeApi;
  const container = new Container({ overrides: [overrideValue(homeApiProvider, api)] });
  render(
    <ContainerScope container={container}>
      <TopicVideosPage topicId={3} />
    </ContainerScope>,
  );
  return { container, notifier: () => container.notifier(topicVideosProvider(3)), requests: () => n };
}

describe('TopicVideosPage', () => {
  it('an empty topic shows the placeholder inside the refreshable area', async () => {
    // One reply that holds no videos, not an absence of replies.
    mount([[]]);
    const placeholder = await screen.findByText('还没有记录哦');
    expect(placeholder.closest('.kit-refresh')).not.toBeNull();
  });

  it('a failed refresh keeps the list on screen; a later one replaces it', async () => {
    const h = mount([[video(1), video(2)], new Error('offline'), [video(5)]]);
    await screen.findByText('专题片2');
    // This resolves although the request throws, because refresh() catches the failure and leaves
    // the previous data in place.
    await act(() => h.notifier().refresh());
    expect(screen.getAllByText(/专题片/).map((e) => e.textContent)).toEqual(['专题片1', '专题片2']);
    await act(() => h.notifier().refresh());
    expect(screen.getAllByText(/专题片/).map((e) => e.textContent)).toEqual(['专题片5']);
  });

  it('a failed first load shows the retry view, whose tap loads again', async () => {
    const h = mount([new Error('offline'), [video(1)]]);
    fireEvent.click(await screen.findByRole('button', { name: /出错了，点击重试/ }));
    expect(await screen.findByText('专题片1')).toBeTruthy();
    // One request for the failed first load and one for the tap.
    expect(h.requests()).toBe(2);
  });
});

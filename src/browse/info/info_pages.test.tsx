// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Container, overrideValue } from '../../core/base/providers.ts';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { InfoApi, infoApiProvider } from './info_api.ts';
import { apiHarness, fakeHttp } from '../../testing/core/api_test_support.ts';
import { navigatorProvider, type Navigator } from '../../core/router/navigator.ts';
import { routes } from '../../core/routes.ts';
import { consts, text } from '../../core/base/texts.ts';
import { parseInfoList, type InfoItem } from '../../core/api/profile_info_records.ts';
import { ReplyFormatError } from '../../protocol/reply_reader.ts';
import { InfoPage } from './info_page.tsx';
import { AdvertContentPage, InfoDetailPage } from './info_detail_pages.tsx';

// Unmounts what the last test rendered. Left in place, its buttons would answer the next test's
// queries and its iframe would add to the counts taken over the whole document.
afterEach(cleanup);

/**
 * The defaults describe a plain notice with neither flag set. The overrides are spread last so
 * that they win, and a test names just the fields it depends on.
 */
const notice = (over: Partial<InfoItem>): InfoItem => ({
  id: 1,
  title: '公告',
  caption: '2024-06-01',
  body: '正文',
  badge: false,
  noDetail: false,
  ...over,
});

/**
 * Renders the view with an info API made of just the methods the test supplies. The cast hides the
 * gaps from the type checker, so a page calling a method that was left out fails at run time. The
 * returned push spy shows where a tap led.
 */
function mount(view: React.ReactNode, api: Partial<InfoApi>) {
  const push = vi.fn(async () => undefined);
  const container = new Container({
    overrides: [
      overrideValue(infoApiProvider, api as InfoApi),
      overrideValue(navigatorProvider, { push } as unknown as Navigator),
    ],
  });
  render(<ContainerScope container={container}>{view}</ContainerScope>);
  return { push };
}

/**
 * A raw record with an id and one further field, so a case varies a single key while the other
 * fields stay missing and fall back to their defaults.
 */
const item = (k: string, v: unknown) => ({ [consts.infoItemIdKey]: 1, [k]: v });

describe('information flags', () => {
  it.each([
    ['flag 1 shows the badge', item(consts.infoItemBadgeKey, 1), { badge: true, noDetail: false }],
    ['another badge value does not', item(consts.infoItemBadgeKey, 2), { badge: false }],
    ['a text "1" is no flag', item(consts.infoItemNoDetailKey, '1'), { noDetail: false }],
    ['no-detail flag 1 has no detail', item(consts.infoItemNoDetailKey, 1), { noDetail: true }],
    ['a missing caption and body read as ""', item('x', 0), { caption: '', body: '' }],
  ])('%s', (_case, raw, expected) => {
    // The match covers just the fields named in the expectation: the case with badge value 2
    // checks that badge is false and says nothing about noDetail.
    expect(parseInfoList({ data: { [consts.infoReplyListKey]: [raw] } })[0]).toMatchObject(expected);
  });

  it.each([
    {},
    { data: {} },
    { data: { [consts.infoReplyListKey]: [] } },
    { data: { [consts.infoReplyListKey]: '' } },
  ])('an empty reply %j is an empty list', (reply) => {
    // A reply without the data map or without the list means nothing to show and must not throw,
    // unlike the malformed element in the next test.
    expect(parseInfoList(reply)).toEqual([]);
  });

  it('a list element that is no map fails the reply', () => {
    // The number 1 stands where a record belongs. The whole reply is rejected; the element is not
    // skipped.
    expect(() => parseInfoList({ data: { [consts.infoReplyListKey]: [1] } })).toThrow(ReplyFormatError);
  });
});

describe('InfoPage', () => {
  it('shows the badge and the footer where flagged; a no-detail card ignores taps, another opens its detail', async () => {
    const { push } = mount(<InfoPage />, {
      fetchInfoList: async () => [
        notice({ id: 1, title: '置顶公告', badge: true }),
        notice({ id: 3, title: '维护', noDetail: true }),
      ],
    });
    // Waits for the asynchronous list. Matches come in document order, so index 0 is the flagged
    // notice and index 1 the no-detail one, which is still exposed as a button.
    const cards = await screen.findAllByRole('button', { name: /置顶公告|维护/ });
    expect(cards[0]!.textContent).toContain(text('infoBadgeLabel'));
    expect(cards[0]!.textContent).toContain(text('infoDetailsLabel'));
    expect(cards[1]!.textContent).not.toContain(text('infoBadgeLabel'));
    expect(cards[1]!.textContent).not.toContain(text('infoDetailsLabel'));
    // The no-detail card is tapped first, while the spy has no calls yet; after the other tap this
    // check could no longer tell the two cards apart.
    fireEvent.click(cards[1]!);
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(cards[0]!);
    expect(push).toHaveBeenCalledWith(routes.infoDetail, { infoId: 1, title: '置顶公告' });
  });

  it('an empty list shows the empty view inside the refreshable area', async () => {
    mount(<InfoPage />, { fetchInfoList: async () => [] });
    const empty = await screen.findByText(text('infoEmptyText'));
    // Looks upwards from the text for the refresh container. Null would mean the empty view had
    // replaced that area, leaving nothing to pull.
    expect(empty.closest('.kit-refresh')).not.toBeNull();
  });

  it('a failed list shows the retry view, whose tap loads again', async () => {
    let calls = 0;
    mount(<InfoPage />, {
      fetchInfoList: async () => {
        // The counter is compared before it is raised: the first load sees 0 and throws, the
        // second sees 1 and returns the notice.
        if (calls++ === 0) throw new Error('offline');
        return [notice({ title: '回来了' })];
      },
    });
    fireEvent.click(await screen.findByRole('button', { name: text('kitErrorRetryText') }));
    expect(await screen.findByText('回来了')).toBeTruthy();
  });
});

describe('HTML content pages', () => {
  it.each([
    [
      'a detail without a title shows the default title',
      <InfoDetailPage infoId={2} />,
      text('infoDetailDefaultTitle'),
    ],
    ['a detail with a title shows it', <InfoDetailPage infoId={2} title="暑期片单" />, '暑期片单'],
    [
      'an advert without a title shows its default',
      <AdvertContentPage advertId={4} />,
      text('advertPageDefaultTitle'),
    ],
  ])('%s', async (_case, view, title) => {
    // Both fetchers are supplied so that one mount serves either page.
    mount(view, {
      fetchInfoDetail: async () => '<p>x</p>',
      fetchAdvertContent: async () => '<p>x</p>',
    });
    // Checked straight after rendering, without waiting, so the title must not depend on the
    // content having loaded.
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // Lets the pending fetch settle inside act, so its state update does not land after the test
    // has ended.
    await act(async () => undefined);
  });

  it('retrying after an error loads the content into the existing view', async () => {
    // Used up from the front: the first load takes the error, the retry takes the HTML. A third
    // load would get undefined, which the non-null assertion hides.
    const replies: (string | Error)[] = [new Error('offline'), '<h2>内容</h2>'];
    mount(<InfoDetailPage infoId={2} />, {
      fetchInfoDetail: async () => {
        const next = replies.shift()!;
        if (next instanceof Error) throw next;
        return next;
      },
    });
    const frameCount = () => document.querySelectorAll('iframe').length;
    fireEvent.click(await screen.findByRole('button', { name: text('kitErrorRetryText') }));
    // Polls until there is exactly one frame, so a retry that added a second view would time out
    // here.
    await vi.waitFor(() => expect(frameCount()).toBe(1));
    expect(document.querySelector('iframe')!.getAttribute('srcdoc')).toContain('<h2>内容</h2>');
    expect(screen.queryByRole('button', { name: text('kitErrorRetryText') })).toBeNull();
  });

  it('an advert reply without a content text shows the retry view', async () => {
    const reply = '{"code":1,"data":{"content":5}}';
    // A real InfoApi over a fake transport, so the reply passes through the actual parsing. Its
    // content is the number 5 where a text is needed, and that has to surface as a load error.
    const api = new InfoApi(apiHarness(fakeHttp(() => reply).http).client);
    mount(<AdvertContentPage advertId={4} />, { fetchAdvertContent: (id) => api.fetchAdvertContent(id) });
    expect(await screen.findByRole('button', { name: text('kitErrorRetryText') })).toBeTruthy();
    expect(document.querySelector('iframe')).toBeNull();
  });
});

/*
 * Runs the update and announcement services on server-shaped replies: a stub client decodes each
 * reply with the real record parsers, and a fake queue records the prompt arguments that come out,
 * so no network or view is involved. The start-up flag and the prompt queue are tested in a real
 * container instead. There only the root navigator is replaced, by one whose popups stay open
 * until the test closes them.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AnnouncementService,
  AppUpdateService,
  dialogQueueProvider,
  StartupFailedNotifier,
  startupFailedProvider,
} from './app_services.ts';
import type { ApiClient, JsonMap } from './api/api_client.ts';
import { parseAnnouncement, parseAppVersion } from './api/api_records.ts';
import type { DialogQueue, PromptAction } from './dialog_queue.tsx';
import type { Navigator } from './router/navigator.ts';
import type { Route } from './router/route.ts';
import { Container, overrideValue } from './base/providers.ts';
import { rootNavigatorProvider, type RootNavigator } from './base/root_navigator.ts';
import { closePromptRoute } from './prompt_action.ts';
import { consts, text } from './base/texts.ts';
import { consoleDevLog } from './base/dev_log.ts';
import { ReplyFormatError } from '../protocol/reply_reader.ts';

const quietToasts = { showToast: () => {} };
const noNavigator = () => undefined;
// The client's two endpoints decode the given reply as the real client does.
const api = (reply: JsonMap) =>
  ({
    fetchLatestVersion: vi.fn(async () => parseAppVersion(reply)),
    fetchAnnouncement: vi.fn(async () => parseAnnouncement(reply)),
  }) as unknown as ApiClient;
/**
 * Wraps a record in the reply envelope with status 1. Tests that pass a bare {} to `api` skip it
 * to get a reply with no envelope at all.
 */
const data = (record: unknown): JsonMap => ({ [consts.replyStatusKey]: 1, [consts.replyDataKey]: record });

/**
 * Both mocks resolve at once, as if the user had closed the prompt immediately, so a service that
 * awaits its prompt can finish. The typed tuples let the tests pick arguments by position.
 */
function fakeQueue() {
  const update = vi.fn(async (..._args: [boolean, string, PromptAction, PromptAction, string]) => undefined);
  const notice = vi.fn(async (..._args: [string, PromptAction, PromptAction, boolean, string]) => undefined);
  return {
    queue: { enqueueUpdatePrompt: update, enqueueNoticePrompt: notice } as unknown as DialogQueue,
    update,
    notice,
  };
}

/**
 * `over` is spread last, so a test can spoil one field of an otherwise valid record. A key given
 * as undefined also replaces the valid value.
 */
const version = (over: JsonMap = {}) => ({
  [consts.navVersionForceKey]: 0,
  [consts.navVersionTitleKey]: '新版本',
  [consts.navVersionMessageKey]: '更快',
  [consts.navVersionUrlKey]: 'https://example.com/a.apk',
  ...over,
});

describe('update check', () => {
  // The replies are one without an envelope and four with an empty record: {}, '', [] and null.
  // The check must resolve quietly for them, unlike the malformed records further down.
  it.each([[{}], [data({})], [data('')], [data([])], [data(null)]])('shows nothing for %j', async (reply) => {
    const { queue, update } = fakeQueue();
    await new AppUpdateService(api(reply), queue, quietToasts).checkForUpdate();
    expect(update).not.toHaveBeenCalled();
  });

  it('a force value of 1 queues the forced prompt with the record texts', async () => {
    const { queue, update } = fakeQueue();
    await new AppUpdateService(
      api(data(version({ [consts.navVersionForceKey]: 1 }))),
      queue,
      quietToasts,
    ).checkForUpdate();
    expect(update).toHaveBeenCalledOnce();
    // The two skipped positions are the prompt's action callbacks; the title comes last.
    const [forced, message, , , title] = update.mock.calls[0]!;
    expect([forced, message, title]).toEqual([true, '更快', '新版本']);
  });

  // A filled record with a wrong field is an error, not "nothing to show". Decoding throws before
  // the queue is reached, so the check rejects and no prompt is queued.
  it.each([[{ [consts.navVersionTitleKey]: 5 }], [{ [consts.navVersionMessageKey]: undefined }]])(
    'a record with %j fails the check',
    async (over) => {
      const { queue, update } = fakeQueue();
      await expect(
        new AppUpdateService(api(data(version(over))), queue, quietToasts).checkForUpdate(),
      ).rejects.toThrow(ReplyFormatError);
      expect(update).not.toHaveBeenCalled();
    },
  );
});

describe('announcement', () => {
  // The default is a notice that can be opened: id 3 and kind 2. The cases below change one field
  // at a time from there.
  const notice = (over: JsonMap = {}) =>
    data({
      [consts.navNoticeIdKey]: 3,
      [consts.navNoticeTitleKey]: '公告',
      [consts.navNoticeMessageKey]: '内容',
      [consts.navNoticeKindKey]: 2,
      ...over,
    });

  it('a notice that cannot be shown is logged, not left as an unhandled rejection', async () => {
    // The service calls `error` on this shared object, so replacing the method both captures the
    // call and keeps the console quiet.
    const logged = vi.spyOn(consoleDevLog, 'error').mockImplementation(() => {});
    const { queue, notice: enqueue } = fakeQueue();
    enqueue.mockRejectedValueOnce(new Error('offline'));
    await new AnnouncementService(api(notice()), queue, noNavigator).check();
    // `check` doesn't wait for the prompt, so it resolves although the prompt fails. The log entry
    // may come slightly later, hence the retrying wait.
    await vi.waitFor(() =>
      expect(logged).toHaveBeenCalledWith(text('navAnnouncementFailed'), new Error('offline')),
    );
    logged.mockRestore();
  });

  it('queues the notice whose open action pushes the entry page with its title', async () => {
    const pushed: unknown[] = [];
    // Records the route and what the push puts into the location.
    const navigator = {
      push: async (route: Route<object>, params: object) => {
        const { params: path, query } = route.encode(params);
        pushed.push([route.name, path, query]);
      },
    } as unknown as Navigator;
    const { queue, notice: enqueue } = fakeQueue();
    await new AnnouncementService(api(notice()), queue, () => navigator).check();
    const [message, onOpen, , showOpen, title] = enqueue.mock.calls[0]!;
    expect([message, showOpen, title]).toEqual(['内容', true, '公告']);
    // The open action ignores its argument and calls push directly. The fake push has no await
    // inside, so `pushed` is filled by the time the next line reads it. Id 3 arrives as the path
    // text '3', and the title goes into the query.
    onOpen(() => undefined);
    expect(pushed).toEqual([
      [consts.navRouteInfoDetail, { [consts.navParamInfoId]: '3' }, { [consts.navQueryTitle]: '公告' }],
    ]);
  });

  // The button needs both a usable id and a notice that is not text-only. Kind 1 breaks the second
  // condition and the id 'x' the first; in both cases the prompt itself is still queued.
  it.each([
    [{ [consts.navNoticeKindKey]: 1 }, false],
    [{ [consts.navNoticeIdKey]: 'x' }, false],
  ])('%j shows no open button', async (over, showOpen) => {
    const { queue, notice: enqueue } = fakeQueue();
    await new AnnouncementService(api(notice(over)), queue, noNavigator).check();
    expect(enqueue.mock.calls[0]![3]).toBe(showOpen);
  });

  // Failures take two routes: a reply that cannot be decoded rejects `check` itself, while a
  // prompt that fails later is only logged.
  it('a title that is not a text fails the check', async () => {
    const { queue } = fakeQueue();
    await expect(
      new AnnouncementService(api(notice({ [consts.navNoticeTitleKey]: null })), queue, noNavigator).check(),
    ).rejects.toThrow(ReplyFormatError);
  });
});

describe('start-up failure flag', () => {
  // Four calls give two entries, because repeating a call leaves the state as it is. The initial
  // false is not reported to the listener either.
  it('listeners see one change each way', () => {
    const container = new Container();
    const seen: boolean[] = [];
    container.listen(startupFailedProvider, (_prev, next) => seen.push(next));
    const flag: StartupFailedNotifier = container.notifier(startupFailedProvider);
    flag.markFailed();
    flag.markFailed();
    flag.clear();
    flag.clear();
    expect(seen).toEqual([true, false]);
  });
});

describe('the prompt queue of the app services', () => {
  it('loads its code with the first prompt and shows the prompts one after another in call order', async () => {
    // Each entry is one opened popup, whose promise stays pending until the test calls `close`.
    // The length therefore counts the popups opened so far.
    const shown: Array<{ close: () => void }> = [];
    const nav = {
      pushPopup: () => new Promise<undefined>((resolve) => shown.push({ close: () => resolve(undefined) })),
    } as unknown as RootNavigator;
    const c = new Container({ overrides: [overrideValue(rootNavigatorProvider, nav)] });
    const queue = c.read(dialogQueueProvider);
    // Neither promise is awaited here: each settles only after its popup closes, so an await would
    // hang before the test could close anything.
    const update = queue.enqueueUpdatePrompt(false, 'u', closePromptRoute, closePromptRoute, 'update');
    const notice = queue.enqueueNoticePrompt('n', closePromptRoute, closePromptRoute, false, 'notice');
    // The first prompt waits for a dynamic import, so its popup appears only after a while. A
    // length of exactly 1 shows that the second prompt is held back.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // The update was queued first: closing the first prompt settles it.
    shown[0]!.close();
    await update;
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    shown[1]!.close();
    await expect(notice).resolves.toBeUndefined();
  });
});

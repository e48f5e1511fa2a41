/*
 * Drives the continue-watching prompt through its provider: loading the latest record, counting
 * down, opening and dismissing. Time comes from the world's clock, which moves only when a test
 * advances it, while loads finish during settle. A test therefore prepares rows or server replies
 * first, then starts the prompt, then advances the clock. The last group checks the two pure
 * functions that read a record.
 */
import { describe, expect, it } from 'vitest';
import { historyItemEntry } from '../../player/detail/history_entry.ts';
import { historyApiProvider } from './history_api.ts';
import { parseHistoryPage } from './history_page.ts';
import { consts, text } from '../../core/base/texts.ts';
import type { JsonMap } from '../../protocol/reply_reader.ts';
import { historyWorld, settle } from '../../testing/library/history_test_support.ts';
import { resumePromptProvider, resumeTargetOf, resumeTitleOf, type OpenVideo } from './resume_prompt.ts';

/**
 * Passing a server record also signs in, which switches the history source from local rows to the
 * server. The reply must be queued before the prompt starts, since building it sends the request.
 */
async function promptWorld(serverLatest?: JsonMap) {
  const w = await historyWorld();
  if (serverLatest) {
    w.signIn();
    w.api.historyPages.push({ [consts.apiReplyListKey]: [serverLatest] });
  }
  return w;
}

/** Starts the prompt (which loads the latest record) and lets the load finish. */
async function started(w: Awaited<ReturnType<typeof promptWorld>>) {
  // Listening builds the notifier, and its build begins the load.
  w.c.listen(resumePromptProvider, () => {});
  await settle(20);
  return w.c.notifier(resumePromptProvider);
}

/**
 * Notes the label before each advance, so the first item is what shows right now and n items cover
 * n - 1 full seconds.
 */
const labels = (w: Awaited<ReturnType<typeof promptWorld>>, seconds: number) => {
  const seen: string[] = [];
  for (let i = 0; i < seconds; i++) {
    const s = w.c.read(resumePromptProvider);
    seen.push(s.counting ? s.label : 'gone');
    w.clock.advance(1000);
  }
  return seen;
};

describe('continue-watching prompt', () => {
  it('offers the newest local row; the first scroll counts 9S down to 1S, then it is gone for good', async () => {
    const w = await promptWorld();
    await w.watch(1, { episodeTitle: '第1集' });
    await w.watch(2, { episodeTitle: '第3集' });
    const prompt = await started(w);
    expect(w.c.read(resumePromptProvider)).toMatchObject({ label: text('resumeIdleLabel'), counting: false });
    // The row for video 2 was written last, so it is the newest.
    expect(resumeTitleOf(w.c.read(resumePromptProvider).record)).toBe('v2第3集');

    prompt.startCountdown();
    // A second start while counting changes nothing.
    w.clock.advance(2500);
    prompt.startCountdown();
    // Ticks at 1000 and 2000 ms took 9 to 7. Had the second start been accepted, the label would
    // be back at 9S.
    expect(w.c.read(resumePromptProvider).label).toBe('7S');
    // Completes the third second, so the next label read is 6S.
    w.clock.advance(500);
    expect(labels(w, 7)).toEqual(['6S', '5S', '4S', '3S', '2S', '1S', 'gone']);
    expect(w.c.read(resumePromptProvider).record).toBeUndefined();
    // Nothing brings it back while the app runs.
    prompt.startCountdown();
    // The start is accepted again because the dismissal cleared the timer. It counts to its end
    // without a record, as only the build loads one.
    w.clock.advance(9000);
    await settle();
    expect(w.c.read(resumePromptProvider).record).toBeUndefined();
  });

  it('counts 9S first, for one second', async () => {
    const w = await promptWorld();
    await w.watch(1);
    const prompt = await started(w);
    prompt.startCountdown();
    // Ten readings span the nine seconds: 9S before the first tick, 'gone' after the ninth.
    expect(labels(w, 10)).toEqual(['9S', '8S', '7S', '6S', '5S', '4S', '3S', '2S', '1S', 'gone']);
  });

  it('with no history nothing shows; a scroll still runs a countdown without effect', async () => {
    const w = await promptWorld();
    const prompt = await started(w);
    prompt.startCountdown();
    w.clock.advance(9000);
    expect(w.c.read(resumePromptProvider)).toEqual({
      record: undefined,
      label: text('resumeIdleLabel'),
      counting: false,
    });
    let opened = 0;
    // With no record, open returns before it calls the opener.
    prompt.open(() => void opened++);
    expect(opened).toBe(0);
  });

  it('signed in, the server names the latest watch; a tap at 3S opens it at its source and episode', async () => {
    const latest = {
      [consts.historyColVideoId]: 7,
      [consts.historyColSecondId]: 2,
      [consts.historyColTitle]: '山海',
      [consts.historyColSourceLabel]: 'hd',
      [consts.historyColEpisodeIndex]: 4,
    };
    const w = await promptWorld(latest);
    const prompt = await started(w);
    // The load made one request, for the recent list.
    expect(w.api.historyCalls).toEqual([['recent']]);
    prompt.startCountdown();
    // Six ticks: 9 - 6 = 3.
    w.clock.advance(6000);
    expect(w.c.read(resumePromptProvider).label).toBe('3S');
    const opens: Parameters<OpenVideo>[] = [];
    // Records the arguments in place of the app's navigator.
    prompt.open((...args) => void opens.push(args));
    expect(opens).toEqual([
      [
        { id: 7, categoryId: 2 },
        { sourceId: 'hd', episodeIndex: 4 },
      ],
    ]);
    expect(w.c.read(resumePromptProvider)).toMatchObject({ record: {}, counting: false });
    // The cancelled countdown never ticks again.
    w.clock.advance(10_000);
    expect(w.c.read(resumePromptProvider).label).toBe(text('resumeIdleLabel'));
  });

  it('a record that arrives after the countdown ended shows the idle card without counting', async () => {
    const w = await promptWorld();
    w.signIn();
    // Assigned once the prompt's load calls the replaced fetch, so it can be used only after
    // started().
    let answer!: (reply: JsonMap) => void;
    const api = w.c.read(historyApiProvider);
    // Keeps the request open until the test answers, and still parses the reply as a history page.
    api.fetchRecentHistory = () =>
      new Promise<JsonMap>((resolve) => (answer = resolve)).then(parseHistoryPage);
    const prompt = await started(w);
    prompt.startCountdown();
    w.clock.advance(9000);
    answer({ [consts.apiReplyListKey]: [{ [consts.historyColTitle]: '迟到' }] });
    await settle(20);
    // The late load changes only the record and keeps the rest of the state, which the finished
    // countdown had already set back to idle.
    expect(w.c.read(resumePromptProvider)).toEqual({
      record: historyItemEntry({ [consts.historyColTitle]: '迟到' }),
      label: text('resumeIdleLabel'),
      counting: false,
    });
  });

  it('a failed load is logged and offers nothing', async () => {
    const w = await promptWorld();
    w.signIn();
    // A list of the wrong type makes the load fail. The prompt catches that itself, so started()
    // still resolves.
    w.api.historyPages.push({ [consts.apiReplyListKey]: 'not a list' });
    await started(w);
    expect(w.c.read(resumePromptProvider).record).toBeUndefined();
    expect(w.errors).toContain(text('resumeLoadFailed'));
  });
});

describe('what the card reads of a record', () => {
  // The last column names just the fields a record has; the check fills in undefined for the
  // others. An episode index given as text, '2', is dropped and not converted.
  it.each<[string, JsonMap, string, ReturnType<typeof resumeTargetOf>]>([
    [
      'title, episode, source and index',
      {
        [consts.historyColTitle]: 'A',
        [consts.historyColEpisodeTitle]: '第2集',
        [consts.historyColSourceLabel]: 's',
        [consts.historyColEpisodeIndex]: 1,
      },
      'A第2集',
      { sourceId: 's', episodeIndex: 1 },
    ],
    ['no episode title: the title alone', { [consts.historyColTitle]: 'A' }, 'A', {}],
    [
      'values of other types count as absent',
      {
        [consts.historyColTitle]: 5,
        [consts.historyColSourceLabel]: 3,
        [consts.historyColEpisodeIndex]: '2',
      },
      '',
      {},
    ],
  ])('%s', (_case, record, title, target) => {
    expect(resumeTitleOf(historyItemEntry(record))).toBe(title);
    expect(resumeTargetOf(historyItemEntry(record))).toEqual({
      sourceId: undefined,
      episodeIndex: undefined,
      ...target,
    });
  });
});

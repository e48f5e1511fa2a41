// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ContainerScope } from '../../core/base/provider_react.tsx';
import { text } from '../../core/base/texts.ts';
import { historyWorld, settle } from '../../testing/library/history_test_support.ts';
import { ResumePromptBar } from './resume_prompt_bar.tsx';
import { resumePromptProvider } from './resume_prompt.ts';

afterEach(cleanup);

/**
 * Saves the rows in order under ids 1, 2, 3 and so on, before the bar is mounted, so the history
 * is already in place when the card first looks for a record.
 */
async function shown(rows: Parameters<Awaited<ReturnType<typeof historyWorld>>['watch']>[1][]) {
  const w = await historyWorld();
  for (const [i, row] of rows.entries()) await w.watch(i + 1, row);
  render(
    <ContainerScope container={w.c}>
      <ResumePromptBar />
    </ContainerScope>,
  );
  // The wait runs inside act so that state set by the asynchronous history lookup is rendered
  // before a test looks at the card.
  await act(() => settle(30));
  return w;
}

const card = () => screen.queryByRole('button', { name: text('resumeCardLabel') });

describe('continue-watching card', () => {
  it('with no history it shows nothing', async () => {
    await shown([]);
    expect(card()).toBeNull();
  });

  it('shows the label, the title with the episode, and the action; an empty episode title leaves the title alone', async () => {
    const w = await shown([{ episodeTitle: '' }]);
    expect(card()!.textContent).toBe(text('resumeIdleLabel') + 'v1' + text('resumeActionText'));
    // Starting the countdown swaps the idle label for the seconds left, 9S; moving the world's
    // clock on by 9000 ms uses them up, which must remove both the card and its record.
    act(() => w.c.notifier(resumePromptProvider).startCountdown());
    expect(card()!.textContent).toBe('9S' + 'v1' + text('resumeActionText'));
    act(() => w.clock.advance(9000));
    expect(card()).toBeNull();
    expect(w.c.read(resumePromptProvider).record).toBeUndefined();
  });
});

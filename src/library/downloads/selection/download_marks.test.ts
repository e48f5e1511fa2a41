/*
 * Checks the marks through the port the player pages read, with the real download manager and
 * store behind it and the app's overrides joining the two. An episode is downloaded, its stored
 * status changed by job id, and a refresh carries that change to the port.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { downloadScreenOverrides } from '../../../app/overrides.ts';
import { downloadedEpisodesPortProvider } from '../../../player_screens/ports.ts';
import { source } from '../../../testing/player/player_test_support.ts';
import { detailOf, downloadHarness, manager, store } from '../../../testing/library/download_test_support.ts';
import { loadPlayerSide } from '../../../app/player_side_loader.ts';

// The app loads what these ports read with the player pages.
beforeAll(() => loadPlayerSide());

describe('downloaded episode marks', () => {
  it('the player pages read one mark per episode row, following the refreshes', async () => {
    const h = await downloadHarness({ overrides: [...downloadScreenOverrides] });
    const marks = h.c.read(downloadedEpisodesPortProvider);
    const line = source(2, { sourceId: 'line' });
    const seen: unknown[] = [];
    h.c.listen(marks, (_p, next) => seen.push(next));
    await manager(h).downloadEpisode(line, line.episodes[1]!, 1001, detailOf);
    await store(h).applyUpdate(3, 100, 10, 10, 'job-1');
    await manager(h).refresh();
    expect(h.c.read(marks)).toEqual([
      { videoId: 1001, sourceLabel: 'line', playValue: line.episodes[1]!.playValue, status: 3 },
    ]);
    // An unchanged refresh gives the pages nothing new to draw.
    const count = seen.length;
    // Nothing was written since the last refresh, so the listener's count must stay put; a fresh
    // but equal list would otherwise redraw the player pages.
    await manager(h).refresh();
    expect(seen).toHaveLength(count);
  });
});

// The pool's load on a full storage: room is made once and the load tried again; any
// other failure is the caller's at once, with nothing removed.
import { describe, expect, it } from 'vitest';
import { loadMakingRoom } from './pool_room.ts';

const full = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
const other = new Error('locked by another tab');

describe('loadMakingRoom', () => {
  it.each([
    ['loads at once', ['pool'], 'pool', 0],
    ['a full storage: room made, loaded again', [full, 'pool'], 'pool', 1],
    ['still full after the room: that failure', [full, full], full, 1],
    ['another failure: that one, no room made', [other, 'pool'], other, 0],
  ])('%s', async (_case, outcomes, expected, rooms) => {
    const queue = [...outcomes];
    let made = 0;
    const result = loadMakingRoom({
      load: async () => {
        const next = queue.shift();
        if (next instanceof Error) throw next;
        return next;
      },
      isStorageFull: async (e) => e === full,
      makeRoom: async () => void made++,
    });
    if (expected instanceof Error) await expect(result).rejects.toBe(expected);
    else await expect(result).resolves.toBe(expected);
    expect(made).toBe(rooms);
  });
});

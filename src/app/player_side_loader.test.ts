import { describe, expect, it, vi } from 'vitest';

describe('the player side loader', () => {
  // A fresh module graph of the player pages' side is loaded here: slow on a loaded machine.
  it(
    'refuses a port read before the code is in, then gives the ports once it is',
    { timeout: 20_000 },
    async () => {
      vi.resetModules();
      const loader = await import('./player_side_loader.ts');
      expect(() => loader.playerSide()).toThrow();
      await loader.loadPlayerSide();
      expect(loader.playerSide().danmakuPortOf).toBeTypeOf('function');
    },
  );
});

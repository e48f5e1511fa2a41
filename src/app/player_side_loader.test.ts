import { describe, expect, it, vi } from 'vitest';
import { consoleDevLog } from '../core/base/dev_log.ts';
import { consts } from '../core/base/texts.ts';
import { ChannelRegistry } from '../protocol/channels/channel_registry.ts';

describe('the player side loader', () => {
  // A fresh module graph of the player pages' side is loaded here: slow on a loaded machine.
  it(
    'refuses a seam read before the code is in, then installs the engine factory as it loads',
    { timeout: 20_000 },
    async () => {
      vi.resetModules();
      const loader = await import('./player_side_loader.ts');
      const engine = await import('../player/engine/native_player_controller.ts');
      const host = new ChannelRegistry();
      host.registerMethodHandler(consts.channelPlayerMethods, () => null);
      loader.installPlayerEngine(host, consoleDevLog);
      expect(() => loader.playerSide()).toThrow();
      expect(() => engine.createPlayerController(7)).toThrow();
      await loader.loadPlayerSide();
      expect(loader.playerSide().danmakuPortOf).toBeTypeOf('function');
      expect(engine.createPlayerController(7).playerId).toBe(7);
    },
  );
});

// Tells the host that a player page is open. Pages stack (an advert can open an
// item over another), so the flag goes off only when the last of them closes;
// every page that closes makes the closed call once. Nothing is awaited, and a
// failed call is logged.
import { devLogProvider } from '../../core/base/dev_log.ts';
import { provider } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';
import { deviceLevelChannelProvider } from '../../player/bridges/device_levels.ts';

interface PlayerPageOpenFlag {
  /** A page opened; the returned function is its close (a second call does nothing). */
  open(): () => void;
}

export const playerPageOpenFlagProvider = provider<PlayerPageOpenFlag>(
  (ref) => {
    let openPages = 0;
    const fire = (p: Promise<void>) =>
      p.catch((e: unknown) => ref.read(devLogProvider).info(text('pagesLogPageOpenFailed'), e));
    const channel = () => ref.read(deviceLevelChannelProvider);
    return {
      open() {
        openPages++;
        void fire(channel().call('setPlayerPageOpen', true));
        let closed = false;
        return () => {
          if (closed) return;
          closed = true;
          openPages--;
          if (openPages === 0) void fire(channel().call('setPlayerPageOpen', false));
          void fire(channel().call('notifyPlayerPageClosed'));
        };
      },
    };
  },
  { name: 'playerPageOpenFlag' },
);

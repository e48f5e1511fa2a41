// Taps that start a request: the work ends in the developer log, never in an unhandled
// rejection. A refused request has been reported by the request core, which also closes
// the loading overlay; any other fault closes it here.
import { useContainer } from '../../core/base/provider_react.tsx';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { ApiError } from '../../protocol/reply_reader.ts';
import { toastsProvider } from '../../ui_kit/overlays/toast.ts';

export function useLoggedTap(failureText: () => string) {
  const container = useContainer();
  return (work: () => Promise<void>) => {
    work().catch((e: unknown) => {
      if (!(e instanceof ApiError)) container.read(toastsProvider).hideLoading();
      container.read(devLogProvider).error(failureText(), e instanceof Error ? e.name : typeof e);
    });
  };
}

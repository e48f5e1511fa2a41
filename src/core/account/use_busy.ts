// One request at a time for the account forms: a second tap while one runs does
// nothing, and a fault the session action did not turn into a refusal is logged.
import { useRef } from 'react';
import { useContainer } from '../base/provider_react.tsx';
import { devLogProvider } from '../base/dev_log.ts';
import { text } from '../base/texts.ts';

export function useBusy(): (work: () => Promise<void>) => Promise<void> {
  const busy = useRef(false);
  const container = useContainer();
  return async (work) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } catch (e) {
      container
        .read(devLogProvider)
        .error(text('accountActionFailed'), e instanceof Error ? e.name : typeof e);
    } finally {
      busy.current = false;
    }
  };
}

// The selection sheet as the player pages' port gets it: its module (and the player
// engine it reads) loads when a sheet first opens, not with the app's start.
import { useEffect, useState, type ComponentType } from 'react';
import { useContainer } from '../../../core/base/provider_react.tsx';
import { devLogProvider } from '../../../core/base/dev_log.ts';
import { text } from '../../../core/base/texts.ts';
import type { DownloadSelectionProps } from '../../../player/screen_view_props.ts';
import type { DownloadSelectionPageProps } from './download_selection_page.tsx';

type Page = ComponentType<DownloadSelectionPageProps>;

export function LazyDownloadSelection(props: DownloadSelectionProps) {
  const log = useContainer().read(devLogProvider);
  const [page, setPage] = useState<{ view: Page }>();
  useEffect(() => {
    let live = true;
    import('./download_selection_page.tsx').then(
      (m) => live && setPage({ view: m.DownloadSelectionPage }),
      (e: unknown) => log.error(text('dlpLogActionFailed'), e),
    );
    return () => {
      live = false;
    };
  }, [log]);
  if (!page) return null;
  const View = page.view;
  return <View kind={props.kind} videoId={props.videoId} close={props.close} />;
}

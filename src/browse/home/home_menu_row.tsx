// The row above the category tabs: the search pill (a button, not a field), then the
// downloads and watch-history icons.
import { text } from '../../core/base/texts.ts';
import { routes } from '../../core/routes.ts';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { usePushFromTap } from '../open_pages.ts';

export function HomeMenuRow() {
  const pushFromTap = usePushFromTap();
  return (
    <div className="home-menu-row">
      <button
        type="button"
        className="home-menu-row__search"
        onClick={() => pushFromTap((n) => n.push(routes.search))}
      >
        <ThemedAssetImage name={text('homeIconSearch')} width={20} height={20} />
        <span className="home-menu-row__hint">{text('homeSearchHint')}</span>
      </button>
      <button
        type="button"
        className="home-menu-row__icon"
        aria-label={text('homeDownloadsLabel')}
        onClick={() => pushFromTap((n) => n.push(routes.downloads))}
      >
        <ThemedAssetImage name={text('homeIconDownloads')} width={24} height={24} />
      </button>
      <button
        type="button"
        className="home-menu-row__icon"
        aria-label={text('homeHistoryLabel')}
        onClick={() => pushFromTap((n) => n.push(routes.watchHistory))}
      >
        <ThemedAssetImage name={text('homeIconHistory')} width={24} height={24} />
      </button>
    </div>
  );
}

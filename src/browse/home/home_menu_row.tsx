// The row above the category tabs: the search pill (a button, not a field), then the
// downloads and watch-history icons.
import { text } from '../../core/base/texts.ts';
import { routes } from '../../core/routes.ts';
import { IconButton } from '../../ui_kit/controls/icon_button.tsx';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { usePushFromTap } from '../open_pages.ts';

export function HomeMenuRow() {
  // One hook call serves all three buttons; hooks cannot be called inside the tap handlers
  // themselves.
  const pushFromTap = usePushFromTap();
  // The search pill shows its hint as text inside the button. The other two have only an image, so
  // each needs a `label` to say what it opens. The image in the pill is 20 wide, the two standing
  // alone are 24, matching the `size` given to their buttons.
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
      <IconButton
        label={text('homeDownloadsLabel')}
        size={24}
        onTap={() => pushFromTap((n) => n.push(routes.downloads))}
        icon={<ThemedAssetImage name={text('homeIconDownloads')} width={24} height={24} />}
      />
      <IconButton
        label={text('homeHistoryLabel')}
        size={24}
        onTap={() => pushFromTap((n) => n.push(routes.watchHistory))}
        icon={<ThemedAssetImage name={text('homeIconHistory')} width={24} height={24} />}
      />
    </div>
  );
}

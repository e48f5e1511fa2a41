// The download badge in an episode cell: in progress, downloaded (accent) or unfinished.
import { useWatch } from '../../core/base/provider_react.tsx';
import { paletteVar } from '../../ui_kit/theme/palette.ts';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { text, type TextName } from '../../core/base/texts.ts';
import { badgeKindFor, downloadMarkIndexProvider, type EpisodeBadgeKind } from './download_badges.ts';

/**
 * Holds text names, not the texts themselves, so they are looked up at render. The Record type
 * demands an entry for each badge kind, so adding a kind without a picture and label fails to
 * compile.
 */
const pictures: Record<EpisodeBadgeKind, { picture: TextName; label: TextName }> = {
  active: { picture: 'panelBadgeActivePicture', label: 'panelBadgeActiveLabel' },
  done: { picture: 'panelBadgeDonePicture', label: 'panelBadgeDoneLabel' },
  other: { picture: 'panelBadgeOtherPicture', label: 'panelBadgeOtherLabel' },
};

interface BadgeIconProps {
  videoId: number;
  sourceLabel: string;
  playValue: string;
}

/**
 * The cell passes its episode's three identifying values, and all of them must match a row.
 * Watching the shared index redraws the badge when the rows change.
 */
export function BadgeIcon({ videoId, sourceLabel, playValue }: BadgeIconProps) {
  const index = useWatch(downloadMarkIndexProvider);
  const kind = badgeKindFor(index, videoId, sourceLabel, playValue);
  // An episode without a row has no kind and gets no wrapper element either.
  if (!kind) return null;
  const { picture, label } = pictures[kind];
  return (
    <span className="panel-badge" data-badge={kind}>
      <ThemedAssetImage
        name={text(picture)}
        width={10}
        height={10}
        alt={text(label)}
        tint={kind === 'done' ? paletteVar('accentFill') : undefined}
      />
    </span>
  );
}

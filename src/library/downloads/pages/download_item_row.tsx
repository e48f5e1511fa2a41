// One entry of a download page: the picture and a text column. While the page edits, a
// check mark leads the row and a tap toggles the selection; otherwise the row swipes to
// reveal its delete action and a tap opens the entry.
import type { ReactNode } from 'react';
import { text } from '../../../core/base/texts.ts';
import { paletteVar } from '../../../ui_kit/theme/palette.ts';
import { FilledCellButton, SwipeActionRow } from '../../../ui_kit/lists/swipe_action_row.tsx';
import { ThemedAssetImage } from '../../../ui_kit/images/themed_image.tsx';

/** Width of the swipe row's delete pane, design units. */
const DELETE_PANE_UNITS = 88;

interface DownloadItemRowProps {
  rowKey: string;
  editing: boolean;
  selected: boolean;
  onToggle: () => void;
  onOpen: () => void;
  onDelete: () => void;
  /** The 140 by 80 picture. */
  picture: ReactNode;
  children: ReactNode;
  /** The accessible name of the row (its title). */
  label: string;
}

export function DownloadItemRow(props: DownloadItemRowProps) {
  const { editing, selected } = props;
  const body = (
    <div className="dl-item__body">
      <div className="dl-item__picture">{props.picture}</div>
      <div className="dl-item__texts">{props.children}</div>
    </div>
  );
  if (editing) {
    return (
      <button
        type="button"
        className="dl-item dl-item--editing"
        role="checkbox"
        aria-checked={selected}
        aria-label={props.label}
        data-row-key={props.rowKey}
        onClick={props.onToggle}
      >
        <span className="dl-item__check">
          <ThemedAssetImage
            name={text(selected ? 'dlpCheckOnPicture' : 'dlpCheckOffPicture')}
            width={20}
            height={20}
          />
        </span>
        {body}
      </button>
    );
  }
  return (
    <SwipeActionRow
      rowKey={props.rowKey}
      extent={DELETE_PANE_UNITS}
      actions={
        <FilledCellButton
          colour={paletteVar('accentFill')}
          label={text('dlpDeleteLabel')}
          onTap={props.onDelete}
        >
          <ThemedAssetImage name={text('dlpDeletePicture')} width={24} height={24} />
        </FilledCellButton>
      }
    >
      <button type="button" className="dl-item" aria-label={props.label} onClick={props.onOpen}>
        {body}
      </button>
    </SwipeActionRow>
  );
}

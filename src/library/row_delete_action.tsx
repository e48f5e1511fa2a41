// The delete action that a swipe reveals on the library's list rows: a white
// picture on the accent fill, in a pane 88 units wide.
import { text } from '../core/base/texts.ts';
import { paletteVar } from '../ui_kit/theme/palette.ts';
import { FilledCellButton } from '../ui_kit/lists/swipe_action_row.tsx';
import { ThemedAssetImage } from '../ui_kit/images/themed_image.tsx';

/** Width of a swiped row's action pane in design units. */
export const ROW_ACTION_EXTENT = 88;

export function RowDeleteAction({ onTap }: { onTap: () => void }) {
  return (
    <FilledCellButton colour={paletteVar('accentFill')} label={text('rowDeleteLabel')} onTap={onTap}>
      <ThemedAssetImage name={text('rowDeletePicture')} width={24} height={24} />
    </FilledCellButton>
  );
}

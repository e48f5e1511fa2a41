// The black cover over the player while a start advert is due: a message and the button
// that plays the reward advert (or, when none can be asked for, removes the cover).
import { useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { text, type TextName } from '../../core/base/texts.ts';
import { u } from '../../core/base/screen_adapter.ts';
import { playerStartAdvertProvider } from '../../core/adverts/player_start_advert.ts';
import { safeTopPadding } from '../../ui_kit/insets.ts';
import { PlayerBackButton, PlayerPanelButton } from '../../ui_kit/views/player_panel_views.tsx';
import './start_advert_overlays.css';

/**
 * The message and button both covers share. The texts come in as names and are looked up here, so
 * the two covers differ in wording while the button's action stays the same.
 */
function StartAdvertColumn({
  videoId,
  message,
  button,
}: {
  videoId: number;
  message: TextName;
  button: TextName;
}) {
  // Used only to call playStartAdvert; whether the column is on screen is decided by the cover
  // around it, which watches the same provider for the same id.
  const notifier = useNotifier(playerStartAdvertProvider(videoId));
  return (
    <div className="start-advert__column">
      <span className="start-advert__message">{text(message)}</span>
      <PlayerPanelButton
        label={text(button)}
        iconName={text('panelAdvertStartPicture')}
        width={114}
        onTap={() => notifier.playStartAdvert()}
      />
    </div>
  );
}

/**
 * Draws the cover only while the state's visible flag is set, so whatever clears the flag, the
 * button included, also unmounts the column.
 */
export function PlayerStartAdvertOverlay({ videoId }: { videoId: number }) {
  const { visible } = useWatch(playerStartAdvertProvider(videoId));
  if (!visible) return null;
  return (
    <div className="start-advert" data-testid="start-advert-overlay">
      <StartAdvertColumn
        videoId={videoId}
        message="panelAdvertStartMessage"
        button="panelAdvertStartButton"
      />
    </div>
  );
}

/**
 * Follows the same per-video state as the portrait cover, so showing or hiding applies to both. It
 * adds a back arrow, placed below the safe top inset, that only calls onBack and leaves the flag
 * as it is.
 */
export function FullScreenStartAdvertOverlay({ videoId, onBack }: { videoId: number; onBack: () => void }) {
  const { visible } = useWatch(playerStartAdvertProvider(videoId));
  if (!visible) return null;
  return (
    <div className="start-advert start-advert--full" data-testid="start-advert-overlay">
      <StartAdvertColumn
        videoId={videoId}
        message="panelAdvertFullStartMessage"
        button="panelAdvertFullStartButton"
      />
      <div className="start-advert__back" style={{ left: u(24), top: safeTopPadding() }}>
        <PlayerBackButton onTap={onBack} padding={{ right: 8 }} />
      </div>
    </div>
  );
}

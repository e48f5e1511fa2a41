// The skip settings of one video: an on/off switch and the intro and outro
// lengths in whole seconds (0 to 300). A slider drag changes the settings as it
// moves and stores them once, at release; the switch stores at once. The switch
// leaves the sliders usable, so lengths can be set while skipping is off.
import { useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { u } from '../../core/base/screen_adapter.ts';
import { text, type TextName } from '../../core/base/texts.ts';
import { heavyImpact } from '../../ui_kit/haptics.ts';
import { paletteVar } from '../../ui_kit/theme/palette.ts';
import { type Popups, showSidePanel } from '../../ui_kit/dialogs/dialogs.tsx';
import { ToggleSwitch } from '../../ui_kit/controls/toggle_switch.tsx';
import { ValueSlider } from '../../ui_kit/controls/value_slider.tsx';
import { skipIntroOutroProvider, type SkipIntroOutroPatch } from '../../player/detail/skip_intro_outro.ts';
import { PanelSurface, useLoggedAction } from './panel_views.tsx';

/**
 * Sets both the slider's maximum and its number of divisions. With a minimum of 0 that makes each
 * step 300 / 300 = 1 second, so the two must stay equal or the slider would offer fractional
 * stops.
 */
const skipMaxSeconds = 300;

/**
 * Shared by the title line and by LengthRow, which spreads it into a new object, so the font size
 * and margin added there do not reach the title line.
 */
const row = { display: 'flex', alignItems: 'center', justifyContent: 'space-between' } as const;

/**
 * Keeps no value of its own: the text and the slider's value both come from the seconds prop, so
 * the number moves during a drag only when the parent passes a new one in answer to onChanged.
 */
function LengthRow({
  label,
  seconds,
  onChanged,
  onChangeEnd,
}: {
  label: TextName;
  seconds: number;
  onChanged: (v: number) => void;
  onChangeEnd: (v: number) => void;
}) {
  return (
    <>
      <div style={{ ...row, fontSize: u(14), marginTop: u(24) }}>
        <span>{text(label)}</span>
        <span>{String(seconds) + text('barsSecondsSuffix')}</span>
      </div>
      <div style={{ marginTop: u(16) }}>
        <ValueSlider
          value={seconds}
          onChanged={onChanged}
          onChangeEnd={onChangeEnd}
          minimum={0}
          maximum={skipMaxSeconds}
          divisions={skipMaxSeconds}
          activeColour={paletteVar('accent')}
          thumbColour="#fff"
          inactiveColour="rgba(255, 255, 255, 0.3)"
          label={text(label)}
        />
      </div>
    </>
  );
}

export function SkipIntroOutroPanel({ videoId }: { videoId: number }) {
  // Both hooks take the provider of the same videoId, so updates go to the entry this panel
  // watches and come back as new settings.
  const settings = useWatch(skipIntroOutroProvider(videoId));
  const notifier = useNotifier(skipIntroOutroProvider(videoId));
  const run = useLoggedAction();
  // Every change passes through here with a patch holding just the field it touches. A persist of
  // false is for the steps of a drag and true for a release or the switch; run takes the promise,
  // so the handlers do not wait for it.
  const update = (patch: SkipIntroOutroPatch, persist: boolean) => run(notifier.update(patch, persist));
  // Slider values are cut to whole seconds, 12.9 becoming 12. Within 0 to 300, cutting toward zero
  // cannot push a value past either end.
  const whole = Math.trunc;
  return (
    <PanelSurface style={{ padding: `${u(24)} ${u(24)} 0` }}>
      <div style={row}>
        <span className="bars-panel__title" style={{ fontSize: u(16) }}>
          {text('barsSkipTitle')}
        </span>
        {/* A faint white ring keeps the off track apart from the dark panel. */}
        <span
          style={{
            display: 'inline-flex',
            borderRadius: u(10),
            boxShadow: '0 0 0 1px rgba(255, 255, 255, 0.04)',
          }}
        >
          <ToggleSwitch
            checked={settings.enabled}
            label={text('barsSkipTitle')}
            width={40}
            height={20}
            knobSize={18}
            onColour={paletteVar('accent')}
            offColour="#d3d3d3"
            knobColour="#fff"
            onChange={(on) => {
              heavyImpact();
              // A switch has no release step that could store the value later, so this single call
              // has to persist.
              update({ enabled: on }, true);
            }}
          />
        </span>
      </div>
      <div style={{ marginTop: u(8), fontSize: u(14), color: 'rgba(255, 255, 255, 0.5)' }}>
        {text('barsSkipExplain')}
      </div>
      <LengthRow
        label="barsSkipIntro"
        seconds={settings.introSeconds}
        onChanged={(v) => update({ introSeconds: whole(v) }, false)}
        onChangeEnd={(v) => update({ introSeconds: whole(v) }, true)}
      />
      <LengthRow
        label="barsSkipOutro"
        seconds={settings.outroSeconds}
        onChanged={(v) => update({ outroSeconds: whole(v) }, false)}
        onChangeEnd={(v) => update({ outroSeconds: whole(v) }, true)}
      />
    </PanelSurface>
  );
}

export function openSkipPanel(popups: Popups, videoId: number): Promise<void> {
  // The then drops whatever value the side panel ends with, so callers get a plain Promise<void>;
  // a rejection still reaches them.
  return showSidePanel<void>(popups, 360, <SkipIntroOutroPanel videoId={videoId} />).then(() => undefined);
}

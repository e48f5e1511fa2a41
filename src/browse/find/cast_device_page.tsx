// The cast device picker: a searching header while discovery runs, the devices it
// finds (the one cast to now marked) or an empty state with a way back, and help
// on casting. A tap stops discovery and closes the page with the device's identifier.
import type { CSSProperties } from 'react';
import { usePopups } from '../../ui_kit/dialogs/dialogs.tsx';
import { useNotifier, useWatch } from '../../core/base/provider_react.tsx';
import { u } from '../../core/base/screen_adapter.ts';
import { consts, text, type TextName } from '../../core/base/texts.ts';
import { PageFrame } from '../../core/router/page_frame.tsx';
import { castDeviceListOf } from '../../player/cast/cast_device_list.ts';
import { useRouteState } from '../../core/base/page_context.ts';
import { castDeviceId, castDeviceName } from '../../protocol/channels/cast.ts';
import { paletteVar } from '../../ui_kit/theme/palette.ts';
import { PillButton } from '../../ui_kit/controls/pill_button.tsx';
import { LoadingSpinner } from '../../ui_kit/views/spinner.tsx';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import './cast_device_page.css';

/**
 * Shows the cast devices found for one player and closes with the identifier of the one tapped.
 * The page and the list inside it each look up the device list by the same player id and page key,
 * so the searching header and the rows follow the same state. With no devices the list gives way
 * to a message and a button that closes the page without a result. A tap on a usable device first
 * asks discovery to stop, then closes the page in the next animation frame. The help below depends
 * on none of this and is drawn from a fixed table of text names.
 */
export function CastDevicePage({ playerId }: { playerId: number; currentDevice?: string }) {
  const style = { '--cast-gap': u(12), fontSize: u(15) } as CSSProperties;
  const searching = useWatch(useDeviceList(playerId)).searching;
  return (
    <PageFrame title={text('castPageTitle')}>
      <div className="cast-page" style={style}>
        {searching && (
          <div className="cast-page__searching" style={{ padding: `${u(14)} ${u(16)} 0` }}>
            <span>{text('castSearching')}</span>
            <LoadingSpinner />
          </div>
        )}
        <div className="cast-page__surface">
          <CastDeviceList playerId={playerId} />
        </div>
        <div className="cast-page__surface">
          <CastHelpPanel />
        </div>
      </div>
    </PageFrame>
  );
}

/** This page's own device list: an opening of the page never sees an earlier opening's. */
function useDeviceList(playerId: number) {
  // The page key separates two openings for the same player; with playerId alone they would share
  // one list. Outside a route there is no state, and the key is undefined.
  return castDeviceListOf(playerId, useRouteState()?.pageKey);
}

export function CastDeviceList({ playerId }: { playerId: number }) {
  const provider = useDeviceList(playerId);
  const state = useWatch(provider);
  // The state above is for drawing; this notifier is for calling methods on the same list.
  const list = useNotifier(provider);
  const navigator = usePopups();
  // Tests only the number of devices, so the empty view also shows while the search is still
  // running.
  if (state.devices.length === 0) {
    return (
      <div className="cast-page__empty" style={{ padding: u(24), display: 'grid', gap: u(16) }}>
        <p style={{ margin: 0, color: paletteVar('textSecondary') }}>{text('castNoDevices')}</p>
        <PillButton
          label={text('castBackLabel')}
          fillColour={paletteVar('accentFill')}
          textColour={paletteVar('onAccent')}
          onTap={() => void navigator?.pop()}
        />
      </div>
    );
  }
  const select = (id: string) => {
    // The row's button is marked aria-disabled but not disabled, so its click still arrives. This
    // check is what keeps a device without an identifier from being chosen.
    if (id === '') return;
    // Not awaited: the page closes without waiting for the answer to the stop request.
    void list.stopDiscovery();
    // Closes one frame later, after the stop request has been made. The identifier is the result
    // handed to whoever opened the page.
    requestAnimationFrame(() => void navigator?.pop(id));
  };
  return (
    <ul className="cast-page__list">
      {state.devices.map((device, index) => {
        // An empty identifier marks a device that cannot be chosen. Such rows take their key from
        // their position, 'none-0' or 'none-1' for instance, because several of them would
        // otherwise share the empty key.
        const id = castDeviceId(consts, device);
        // Without the first test, an empty selectedDevice would match, and so mark, every device
        // that has no identifier.
        const current = id !== '' && id === state.selectedDevice;
        return (
          <li key={id === '' ? 'none-' + String(index) : id} className="cast-page__row">
            <button
              type="button"
              style={{ padding: `${u(14)} ${u(16)}`, minHeight: u(50) }}
              aria-disabled={id === ''}
              aria-current={current || undefined}
              onClick={() => select(id)}
            >
              <span className="cast-page__name">{castDeviceName(consts, device)}</span>
              {current ? <ThemedAssetImage name={consts.castCheckIcon} width={20} height={20} /> : null}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Drawn from top to bottom in this order. The text name is also the React key, so a name may
 * appear only once.
 */
const helpSections: ReadonlyArray<{ kind: 'h2' | 'h3' | 'p' | 'note'; name: TextName }> = [
  { kind: 'h2', name: 'castHelpHeading' },
  { kind: 'h3', name: 'castHelpStep1Label' },
  { kind: 'p', name: 'castHelpStep1' },
  { kind: 'h3', name: 'castHelpStep2Label' },
  { kind: 'p', name: 'castHelpStep2' },
  { kind: 'note', name: 'castHelpNote1' },
  { kind: 'note', name: 'castHelpNote2' },
  { kind: 'h2', name: 'castHelpHeading2' },
  { kind: 'p', name: 'castHelpPara1' },
  { kind: 'p', name: 'castHelpPara2' },
  { kind: 'p', name: 'castHelpPara3' },
];

export function CastHelpPanel() {
  return (
    <div className="cast-page__help" style={{ padding: u(16), display: 'grid', gap: u(8), lineHeight: 1.6 }}>
      {helpSections.map(({ kind, name }) => {
        const value = text(name);
        if (kind === 'h2')
          return (
            <h2 key={name} style={{ fontSize: u(16) }}>
              {value}
            </h2>
          );
        if (kind === 'h3')
          return (
            <h3 key={name} style={{ fontSize: u(14) }}>
              {value}
            </h3>
          );
        // Headings have returned by now, so only 'p' and 'note' get here; a note differs from a
        // paragraph in colour alone.
        const color = paletteVar(kind === 'note' ? 'textSecondary' : 'textPrimary');
        return (
          <p key={name} style={{ fontSize: u(13), color }}>
            {value}
          </p>
        );
      })}
    </div>
  );
}

// The advert places under the player, on the mine tab and on the search page: the
// slot's item as an inline SDK advert or as a tappable picture; no item, no room.
import { useEffect, useState } from 'react';
import { AdvertSlot } from '../../core/base/enums.ts';
import { useContainer, useWatch } from '../../core/base/provider_react.tsx';
import { text } from '../../core/base/texts.ts';
import { u } from '../../core/base/screen_adapter.ts';
import { AdvertCallbacks } from '../../core/adverts/advert_callbacks.ts';
import { AdvertActionType } from '../../core/adverts/advert_item_actions.ts';
import { advertItemProvider, openAdvertItem, type AdvertItem } from '../../core/adverts/advert_service.ts';
import { NativeAdvertView } from '../../core/adverts/native_advert_view.tsx';
import { screenAdapterProvider } from '../../core/base/screen_adapter.ts';
import { NetworkImage } from '../../ui_kit/images/network_image.tsx';
import './advert_slots.css';

/** How one place differs from the others: its slot, its space (units) and its advert height. */
interface AdvertPlace {
  readonly slot: AdvertSlot;
  /**
   * The spaces become padding on the slot's wrapper in both the native and the picture form, so
   * they remain even when the SDK view inside has nothing to show.
   */
  readonly spaceAbove: number;
  readonly spaceBelow: number;
  /**
   * Design units, converted differently by each form: the native view gets a plain number
   * multiplied by the current unit, the picture button gets a CSS length.
   */
  readonly height: number;
  /**
   * Handed to the picture's image only; the native form doesn't read it.
   */
  readonly placeholder: boolean;
}

const videoInfoPlace: AdvertPlace = {
  slot: AdvertSlot.videoInfo,
  spaceAbove: 16,
  spaceBelow: 0,
  height: 124,
  placeholder: true,
};
const minePlace: AdvertPlace = {
  slot: AdvertSlot.mineInfo,
  spaceAbove: 0,
  spaceBelow: 16,
  height: 190,
  placeholder: true,
};
const searchPlace: AdvertPlace = {
  slot: AdvertSlot.searchInfo,
  spaceAbove: 24,
  spaceBelow: 0,
  height: 190,
  placeholder: false,
};

/** The inline advert's callbacks do nothing: the advert handles its own taps. */
const quietCallbacks = new AdvertCallbacks({});

/**
 * Keeps the window width in state so that a resize re-renders the caller and the native view
 * receives the new width. The listener is removed on unmount.
 */
function useScreenWidth(): number {
  // Passed as a function so the window is read on the first render only; where no window exists
  // the width starts at 0.
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

type AdvertSlotKind = 'native' | 'picture';

/** An SDK advert for type 5; a picture for every other type. */
export function advertSlotKind(item: AdvertItem): AdvertSlotKind {
  return item.actionType === AdvertActionType.nativeSdk ? 'native' : 'picture';
}

/**
 * Stops before the inner component when the slot has no item. The split lets an item come and go:
 * the hooks of the inner component run only while it is mounted, whereas an early return ahead of
 * them in one component would change the hook order between renders.
 */
function AdvertSlotView({ place }: { place: AdvertPlace }) {
  const item = useWatch(advertItemProvider(place.slot));
  if (!item) return null;
  return <PlacedAdvert place={place} item={item} />;
}

function PlacedAdvert({ place, item }: { place: AdvertPlace; item: AdvertItem }) {
  const container = useContainer();
  const width = useScreenWidth();
  // The native view takes its height as a number, so the factor is watched here and multiplied in:
  // with a factor of 2, the 124-unit video place asks for 248.
  const unit = useWatch(screenAdapterProvider).pxOr(1);
  const space = { paddingTop: u(place.spaceAbove), paddingBottom: u(place.spaceBelow) };
  // The item's target serves as the placement id, passed on unchanged even when it is empty.
  if (advertSlotKind(item) === 'native')
    return (
      <div className="advert-slot advert-slot--native" data-slot={place.slot.name} style={space}>
        <NativeAdvertView
          placementId={item.target}
          callbacks={quietCallbacks}
          width={width}
          height={place.height * unit}
        />
      </div>
    );
  // An empty title falls back to the stored label, so the button keeps an accessible name. The tap
  // starts the item's action without awaiting it.
  return (
    <div className="advert-slot" data-slot={place.slot.name} style={space}>
      <button
        type="button"
        className="advert-slot__picture"
        aria-label={item.title || text('panelAdvertSlotLabel')}
        style={{ height: u(place.height) }}
        onClick={() => void openAdvertItem(container, item)}
      >
        <NetworkImage url={item.image} height={place.height} placeholder={place.placeholder} />
      </button>
    </div>
  );
}

/**
 * Each export binds one fixed place, so callers pass no props and the slot, spaces and height
 * can't be mixed up.
 */
export const VideoInfoAdvertSlot = () => <AdvertSlotView place={videoInfoPlace} />;
export const MineAdvertSlot = () => <AdvertSlotView place={minePlace} />;
export const SearchAdvertSlot = () => <AdvertSlotView place={searchPlace} />;

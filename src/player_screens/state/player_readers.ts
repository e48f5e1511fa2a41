// What the bodies hand to other views: a one-shot reader of a page's detail,
// and the anchor of the page's body column, which sheets
// opened from the body take their height from. Each page has its own anchor:
// pages stack (an advert can open another item over the current one).
import { createContext, useContext } from 'react';
import type { Container } from '../../core/base/providers.ts';
import { detailProviderOf } from '../../player/detail/detail_notifiers.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import type { ElementAnchor } from '../ports.ts';
import type { VideoDetail } from '../../player/detail/video_detail.ts';

/** What the readers need of the state container. */
type ReaderOwner = Pick<Container, 'read' | 'exists'>;

/** The page's detail while it has data; nothing while it loads or after it failed. */
export function readDetail(owner: ReaderOwner, kind: PlayerKind, videoId: number): VideoDetail | undefined {
  const p = detailProviderOf(kind)(videoId);
  if (!owner.exists(p)) return undefined;
  const value = owner.read(p);
  return value.status === 'data' ? value.value : undefined;
}

const noAnchor: ElementAnchor = { current: null };

/** The body column of the page this view is on; sheets take its height. */
export const PlayerBodyAnchorContext = createContext<ElementAnchor>(noAnchor);

/** The anchor of the current page's body (an empty one outside a player page). */
export function usePlayerBodyAnchor(): ElementAnchor {
  return useContext(PlayerBodyAnchorContext);
}

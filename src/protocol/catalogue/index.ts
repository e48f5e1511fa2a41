// The one clear-text catalogue (name → text). The app never imports it: a
// generator scrambles it into src/core/base/texts.generated.ts. The demo server
// reads it directly for keys and paths.
import { coreTexts } from './core.ts';
import { apiTexts } from './api.ts';
import { kitTexts } from './kit.ts';
import { routerTexts } from './router.ts';
import { accountTexts } from './account.ts';
import { startupTexts } from './startup.ts';
import { advertsTexts } from './adverts.ts';
import { providersTexts } from './providers.ts';
import { navigationTexts } from './navigation.ts';
import { repliesTexts } from './replies.ts';
import { channelsTexts } from './channels.ts';
import { servicesTexts } from './services.ts';
import { buildTexts } from './build.ts';
import { serverTexts } from './server.ts';
import { kitPagesTexts } from './kit_pages.ts';
import { playbackWireTexts } from './player/playback_wire.ts';
import { playbackServerTexts } from './player/playback_server.ts';
import { playerChannelTexts } from './player/player_channel.ts';
import { playerAddressTexts } from './player/player_address.ts';
import { playerDetailTexts } from './player/player_detail.ts';
import { playerEngineTexts } from './player/player_engine.ts';
import { homeFeedTexts } from './browse/home_feed.ts';
import { searchRankTexts } from './browse/search_rank.ts';
import { mineTexts } from './browse/mine.ts';
import { historyTexts } from './library/history.ts';
import { danmakuTexts } from './danmaku/danmaku.ts';
import { infoPagesTexts } from './browse/info_pages.ts';
import { downloadsTexts } from './library/downloads.ts';
import { bridgesTexts } from './bridges.ts';
import { playerPagesTexts } from './player/player_pages.ts';
import { playerOverlaysTexts } from './player/player_overlays.ts';
import { playerBarsTexts } from './player/player_bars.ts';
import { playerPanelsTexts } from './player/player_panels.ts';
import { commentsTexts } from './danmaku/comments.ts';
import { downloadPagesTexts } from './library/download_pages.ts';
import { historyPagesTexts } from './library/history_pages.ts';
import { danmakuUiTexts } from './danmaku/danmaku_ui.ts';
import { offlineTexts } from './offline.ts';

/**
 * A new text module needs an entry here as well as its import; this list feeds both the merged
 * type and the merged object. Since a repeated name throws, the order decides only the order of
 * the keys, never which text wins. The "as const" keeps this a tuple: as a plain array, Merge
 * would find no first element and yield unknown.
 */
const parts = [
  coreTexts,
  apiTexts,
  kitTexts,
  routerTexts,
  accountTexts,
  startupTexts,
  advertsTexts,
  providersTexts,
  navigationTexts,
  repliesTexts,
  channelsTexts,
  servicesTexts,
  buildTexts,
  serverTexts,
  kitPagesTexts,
  playbackWireTexts,
  playbackServerTexts,
  playerChannelTexts,
  playerAddressTexts,
  playerDetailTexts,
  playerEngineTexts,
  homeFeedTexts,
  searchRankTexts,
  historyTexts,
  danmakuTexts,
  mineTexts,
  infoPagesTexts,
  downloadsTexts,
  bridgesTexts,
  playerPagesTexts,
  playerOverlaysTexts,
  playerBarsTexts,
  playerPanelsTexts,
  commentsTexts,
  downloadPagesTexts,
  historyPagesTexts,
  danmakuUiTexts,
  offlineTexts,
] as const;

/**
 * Walks the tuple one element at a time and intersects the element types: [A, B] becomes A & (B &
 * unknown), which is A & B. Ending on unknown matters, because it leaves an intersection
 * unchanged.
 */
type Merge<T extends readonly object[]> = T extends readonly [infer H, ...infer R extends readonly object[]]
  ? H & Merge<R>
  : unknown;

export type Catalogue = Merge<typeof parts>;

/**
 * Copies each part's entries into one flat object; an empty part adds nothing.
 */
function merge(): Catalogue {
  const all: Record<string, string> = {};
  for (const part of parts) {
    for (const [name, text] of Object.entries(part)) {
      // Compares names, not texts, so a name repeated with the same text is refused too. Without
      // this, the later part would silently replace the earlier text.
      if (name in all) throw new Error(`Text name defined twice: ${name}`);
      all[name] = text;
    }
  }
  // The loop works with plain string keys, so the compiler cannot derive the exact type; the cast
  // holds because each part in the list was copied whole.
  return all as Catalogue;
}

/**
 * Runs once, on first import, so a duplicate name makes the import itself fail.
 */
export const catalogue: Catalogue = merge();

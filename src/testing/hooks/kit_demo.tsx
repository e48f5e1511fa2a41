// What the browser tests open through the test hooks: a paged list in a full-screen popup,
// a sample sheet and the kit's smaller pieces on one page. Only reachable when a test set
// the hooks flag before the app loaded.
import { useRef, useState, useSyncExternalStore } from 'react';
import { consts, text } from '../../core/base/texts.ts';
import type { Toasts } from '../../ui_kit/overlays/overlay_state.ts';
import { u } from '../../core/base/screen_adapter.ts';
import {
  pagedListProvider,
  type PagedListProvider,
  type PageResult,
} from '../../ui_kit/lists/paged_loader.ts';
import { clockProvider } from '../../core/base/clock.ts';
import { useContainer } from '../../core/base/provider_react.tsx';
import { PagedListSection, PagedScrollView } from '../../ui_kit/lists/paged_list.tsx';
import { EmptyListView, ErrorRetryView } from '../../ui_kit/views/state_views.tsx';
import {
  pushPopupRoute,
  showAppBottomSheet,
  showPanelSheet,
  showSidePanel,
  type Popups,
} from '../../ui_kit/dialogs/dialogs.tsx';
import { paletteVar } from '../../ui_kit/theme/palette.ts';
import { PillButton } from '../../ui_kit/controls/pill_button.tsx';
import { ObservableValue } from '../../core/base/observable.ts';
import { NetworkImage } from '../../ui_kit/images/network_image.tsx';
import { RemoteMessageDialog, RemotePromptDialog } from '../../ui_kit/dialogs/remote_prompt_dialogs.tsx';
import { AnimatedTabLabel, FillPosterCard, PosterCard, TagRow } from '../../ui_kit/views/poster_cards.tsx';
import type { VideoSummary } from '../../protocol/records.ts';
import { AvatarImage } from '../../ui_kit/views/basic_views.tsx';
import { ValueSlider } from '../../ui_kit/controls/value_slider.tsx';

/** The app root's toasts and navigator, handed to the test hooks (this module is loaded only through them). */
function exposed(): { toasts: Toasts; navigator: Popups } {
  // The handle is read on each call and the cast checks nothing. exposeAppHooks must have stored
  // "toasts" and "navigator" under it first, or the functions here have nothing to work with.
  return (globalThis as Record<string, unknown>)[consts.navTestHooksHandle] as {
    toasts: Toasts;
    navigator: Popups;
  };
}
const exposedToasts = () => exposed().toasts;
/**
 * Like the three helpers after it, this goes to the running app's own toasts, so the test sees the
 * overlay the app itself would show.
 */
export const showToast = (message: string) => exposedToasts().showToast(message);
export const showCenteredToast = (message: string) => exposedToasts().showCenteredToast(message);
export const showLoading = () => exposedToasts().showLoading();
export const hideLoading = () => exposedToasts().hideLoading();

/**
 * The list holds pageCount times pageSize rows: 3 pages of 20 give 60. The delay is applied to
 * each page request and once more to each refresh.
 */
export interface ListDemoOptions {
  pageCount: number;
  pageSize: number;
  delayMs: number;
}

/** Counts what the demo list did, for the test to read. */
export const listDemoStats = { pageRequests: [] as number[], refreshes: 0 };

/**
 * Every call builds a new round and a new list provider, so no rows or paging state carry over
 * from an earlier demo.
 */
export function openListDemo({ pageCount, pageSize, delayMs }: ListDemoOptions): void {
  // The stats object stays the same while its array is replaced. A test should read pageRequests
  // through listDemoStats, since an array taken before this call no longer grows.
  listDemoStats.pageRequests = [];
  listDemoStats.refreshes = 0;
  // This counter links the two halves of the demo: refresh in ListDemo raises it, and the page
  // loader below writes it into the row texts. It lives outside React so that the loader can read
  // it.
  const round = new ObservableValue(0);
  const list = pagedListProvider<string>(async (page, ref): Promise<PageResult<string>> => {
    // Noted before the delay, so a test can see a request while its page is still loading.
    listDemoStats.pageRequests.push(page);
    await ref.read(clockProvider).delay(delayMs);
    // Read after the delay, not before. If a refresh raises the round from 0 to 1 while page 2 is
    // waiting, that page arrives with rows such as "1-2-1".
    const current = round.value;
    // The rows read round, page, position: with a page size of 20, page 1 of round 0 runs from
    // "0-1-1" to "0-1-20". The texts also serve as row keys, so they must be unique within the
    // list.
    return {
      items: Array.from({ length: pageSize }, (_, i) => `${current}-${page}-${i + 1}`),
      page,
      pageCount,
    };
  });
  // The popup's promise is dropped, so the call returns without waiting for the popup to close.
  void pushPopupRoute<void>(
    exposed().navigator,
    () => <ListDemo list={list} round={round} delayMs={delayMs} />,
    {
      kind: 'sheet',
      label: text('kitDemoListLabel'),
      barrierDismissible: false,
    },
  );
}

function ListDemo({
  list,
  round,
  delayMs,
}: {
  list: PagedListProvider<string>;
  round: ObservableValue<number>;
  delayMs: number;
}) {
  // Re-renders the status line whenever the round changes. The snapshot is a plain number, so
  // React can compare it by value.
  const shown = useSyncExternalStore(
    (fn) => round.subscribe(fn),
    () => round.value,
  );
  const container = useContainer();
  // The round goes up before the restart, so the pages loaded afterwards carry the new number. The
  // status line changes at once, while the old rows may stay until the restart: with a delay of
  // 300 ms, the restart begins no sooner than 300 ms after the refresh, and each page request then
  // waits its own 300 ms.
  const refresh = async () => {
    listDemoStats.refreshes++;
    round.value++;
    await container.read(clockProvider).delay(delayMs);
    // Awaited, so the promise given to the scroll view as onRefresh settles only after the restart
    // has.
    await container.notifier(list).restart();
  };
  // The status line keeps its height and the list takes the rest. minHeight 0 lets that part
  // shrink below its content, so the rows scroll inside it rather than stretch the column. The row
  // height of 60 units must match estimateRowUnits.
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: paletteVar('pageBackground'),
      }}
    >
      <div role="status" style={{ height: u(44), flex: 'none', padding: u(12) }}>
        {shown}
      </div>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>
        <PagedScrollView
          list={list}
          onRefresh={refresh}
          slivers={(state, fetchNext) => (
            <PagedListSection
              pagingState={state}
              fetchNext={fetchNext}
              estimateRowUnits={60}
              itemKey={(item) => item}
              itemBuilder={(item) => (
                <div
                  role="listitem"
                  style={{ height: u(60), padding: `0 ${u(16)}`, display: 'flex', alignItems: 'center' }}
                >
                  {item}
                </div>
              )}
              firstPageErrorBuilder={() => (
                <ErrorRetryView
                  message={text('kitErrorRetryText')}
                  onRetry={() => container.notifier(list).reload()}
                />
              )}
              noItemsBuilder={() => <EmptyListView />}
            />
          )}
        />
      </div>
    </div>
  );
}

/** A bottom sheet with a few options, as the player pages show them. */
export function openSampleSheet(options: string[]): Promise<string | undefined> {
  // Resolves with the option that was marked when the sheet's last button was tapped. The result
  // type also allows undefined, so a caller has to handle a sheet that closed without a choice.
  return showAppBottomSheet<string>(
    exposed().navigator,
    (close) => <SampleSheet options={options} close={close} />,
    {
      label: text('kitDemoSheetLabel'),
      heightFactor: 0.6,
    },
  );
}

/**
 * Tapping an option marks it and leaves the sheet open; the button below the options hands the
 * marked one to close.
 */
function SampleSheet({ options, close }: { options: string[]; close: (v?: string) => void }) {
  // The first option is marked from the start, so confirming straight away returns it. With an
  // empty list there is nothing to mark, and confirming returns undefined.
  const [chosen, setChosen] = useState(options[0]);
  // The option text is also the React key, so the options must differ from one another.
  return (
    <div style={{ padding: u(24), display: 'flex', flexDirection: 'column', gap: u(12) }}>
      {options.map((o) => (
        <PillButton
          key={o}
          label={o}
          fillColour={o === chosen ? paletteVar('accentFill') : paletteVar('chipBackground')}
          textColour={o === chosen ? paletteVar('onAccent') : paletteVar('textPrimary')}
          onTap={() => setChosen(o)}
        />
      ))}
      <PillButton
        label={text('kitNoticeButton')}
        fillColour={paletteVar('secondaryButtonFill')}
        textColour={paletteVar('onAccent')}
        onTap={() => close(chosen)}
      />
    </div>
  );
}

/** Remote pictures in a popup, to watch the cache from a browser test. */
export function openImageDemo(urls: string[]): void {
  // Each address is used as a React key, so the list should not repeat one. The alt texts are
  // numbered from 1, which lets a test tell the pictures apart.
  void pushPopupRoute<void>(
    exposed().navigator,
    () => (
      <div
        style={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          gap: u(8),
          background: paletteVar('pageBackground'),
        }}
      >
        {urls.map((url, i) => (
          <div key={url} style={{ width: u(78), height: u(104) }}>
            <NetworkImage url={url} alt={`${text('kitDemoSheetLabel')} ${i + 1}`} />
          </div>
        ))}
      </div>
    ),
    { kind: 'sheet', label: text('kitDemoListLabel') },
  );
}

/** The two server prompts as the dialog queue shows them, to look at their layout. */
export function openPromptDemo(
  kind: 'update' | 'forced' | 'message' | 'messageOpen',
  title: string,
  message: string,
) {
  // Four kinds share two dialogs: update and forced differ in the forced flag, message and
  // messageOpen in whether the open button shows. The callbacks do nothing but call the function
  // they are handed, so no button starts a real update or opens anything. The promise is returned,
  // so a test can wait for the popup to close.
  return pushPopupRoute<void>(
    exposed().navigator,
    (close) => (
      <div
        style={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {kind === 'update' || kind === 'forced' ? (
          <RemotePromptDialog
            title={title}
            message={message}
            forced={kind === 'forced'}
            onConfirm={(c) => c()}
            onClose={(c) => c()}
            close={() => close()}
          />
        ) : (
          <RemoteMessageDialog
            title={title}
            message={message}
            showOpen={kind === 'messageOpen'}
            onClose={(c) => c()}
            onOpen={(c) => c()}
            close={() => close()}
          />
        )}
      </div>
    ),
    { kind: 'dialog', label: text('kitDemoListLabel'), barrierDismissible: false },
  );
}

/** The one place the demo builds a poster card's input, from a seeded poster number. */
function demoVideo(n: number, origin: string): VideoSummary {
  // The number decides the id, the title and the cover path: 1001 gives a title ending in 1001 and
  // the picture /posters/1001.png. The tags are joined into one string with the kit's separator,
  // because the record holds them as text and not as a list.
  return {
    id: n,
    title: `${text('kitDemoPosterTitle')} ${n}`,
    cover: `${origin}/posters/${n}.png`,
    caption: text('kitDemoPosterNote'),
    categoryId: 0,
    year: text('kitDemoTagC'),
    area: text('kitDemoTagA'),
    language: '',
    tags: [text('kitDemoTagA'), text('kitDemoTagB'), text('kitDemoTagC')].join(consts.kitTagSeparator),
    blurb: text('kitDemoPosterNote'),
    hits: 0,
  };
}

/** What the pieces page reports back to the test. */
export const piecesDemoStats = { tapped: [] as string[], sliderEnds: [] as number[] };

/** The kit pieces no page shows yet, on one scrolling page. */
export function openPiecesDemo(posterNumbers: readonly number[]): void {
  // Both arrays are replaced on opening, so taps and slider values from an earlier run do not mix
  // with the new ones. Read them through piecesDemoStats each time.
  piecesDemoStats.tapped = [];
  piecesDemoStats.sliderEnds = [];
  // The page's own origin is passed in, so the posters are fetched from the server that delivered
  // the app.
  void pushPopupRoute<void>(
    exposed().navigator,
    () => <PiecesDemo posters={posterNumbers} origin={location.origin} />,
    {
      kind: 'sheet',
      label: text('kitDemoPiecesLabel'),
      barrierDismissible: false,
    },
  );
}

/**
 * An empty list of posters still renders: the single card is left out, the grid is empty, and the
 * first avatar falls back to poster 1001.
 */
function PiecesDemo({ posters, origin }: { posters: readonly number[]; origin: string }) {
  // Follows the thumb during a drag, and the status text shows it rounded. Only the value at the
  // end of a drag goes into sliderEnds, so one drag adds one entry however many steps it passed.
  const [slider, setSlider] = useState(120);
  // Counts from 0 while the labels count from 1, so value 0 selects the label ending in 1.
  const [tab, setTab] = useState(0);
  // Handed to showPanelSheet as the ref itself, not as its element. It points at the row with the
  // two panel buttons, which is mounted by the time either can be tapped.
  const anchor = useRef<HTMLDivElement>(null);
  // Records the title and not the id. The single card and the grid share this handler, so a tap on
  // the first poster leaves the same entry from either place.
  const tap = (video: VideoSummary) => piecesDemoStats.tapped.push(video.title);
  // Built anew on each render from the numbers alone. The grid uses the position as key, so the
  // same number may appear twice.
  const videos = posters.map((n) => demoVideo(n, origin));
  const gap = u(12);
  // The container is fixed and scrolls by itself. The two panel buttons fetch the navigator when
  // tapped, not when rendered, and drop the promise of the panel they open.
  return (
    <div
      data-testid="kit-pieces"
      style={{
        position: 'fixed',
        inset: 0,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap,
        padding: u(16),
        background: paletteVar('pageBackground'),
        color: paletteVar('textPrimary'),
      }}
    >
      <div data-testid="poster-card">
        {videos[0] && <PosterCard video={videos[0]} onTap={tap} showExtra />}
      </div>
      <div data-testid="fill-posters" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap }}>
        {videos.map((v, i) => (
          <FillPosterCard key={i} video={v} onTap={tap} />
        ))}
      </div>
      <div data-testid="tag-row">
        <TagRow tags={[text('kitDemoTagA'), text('kitDemoTagB'), text('kitDemoTagC')]} />
      </div>
      <div data-testid="tab-labels" style={{ display: 'flex', gap: u(16), alignItems: 'baseline' }}>
        {[0, 1].map((i) => (
          <button
            key={i}
            type="button"
            onClick={() => setTab(i)}
            style={{ border: 'none', background: 'transparent', padding: 0 }}
          >
            <AnimatedTabLabel
              text={`${text('kitDemoTabLabel')}${i + 1}`}
              selected={tab === i}
              fontSize={16}
            />
          </button>
        ))}
      </div>
      <div data-testid="slider" style={{ display: 'flex', flexDirection: 'column', gap: u(4) }}>
        <span role="status">{Math.round(slider)}</span>
        <ValueSlider
          label={text('kitDemoSliderLabel')}
          value={slider}
          maximum={300}
          divisions={300}
          activeColour={paletteVar('accentFill')}
          thumbColour="rgba(255, 255, 255, 0.9)"
          inactiveColour={paletteVar('progressTrack')}
          onChanged={setSlider}
          onChangeEnd={(v) => piecesDemoStats.sliderEnds.push(v)}
        />
      </div>
      <div data-testid="avatars" style={{ display: 'flex', gap }}>
        <AvatarImage url={`${origin}/posters/${posters[0] ?? 1001}.png`} size={48} alt="avatar-remote" />
        <AvatarImage url="" size={48} alt="avatar-default" />
      </div>
      <div
        ref={anchor}
        data-testid="panel-anchor"
        style={{ display: 'flex', gap, height: u(160), flex: 'none' }}
      >
        <PillButton
          label={text('kitSheetLabel')}
          fillColour={paletteVar('accentFill')}
          textColour={paletteVar('onAccent')}
          onTap={() =>
            void showPanelSheet(exposed().navigator, <DemoPanel />, anchor, { label: text('kitSheetLabel') })
          }
        />
        <PillButton
          label={text('kitSidePanelLabel')}
          fillColour={paletteVar('secondaryButtonFill')}
          textColour={paletteVar('onAccent')}
          onTap={() =>
            void showSidePanel(exposed().navigator, 280, <DemoPanel />, { label: text('kitSidePanelLabel') })
          }
        />
      </div>
    </div>
  );
}

/**
 * Shared by the panel sheet and the side panel, so a test can look for the same text in both.
 */
function DemoPanel() {
  return (
    <div style={{ padding: u(16), color: paletteVar('textPrimary'), fontSize: u(16) }}>
      {text('kitDemoPanelTitle')}
    </div>
  );
}

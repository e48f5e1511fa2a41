// The first tab under the player: title, summary, the four actions, the episode strip,
// the info advert and the details panel. Shared by the live, short and video pages.
import { useRef, type ReactNode, type RefObject } from 'react';
import { useContainer, useWatch } from '../../core/base/provider_react.tsx';
import { text, type TextName } from '../../core/base/texts.ts';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { settings } from '../../core/base/settings.ts';
import { copyToClipboard } from '../../core/clipboard.ts';
import { isBlank } from '../../core/preferences.ts';
import { OverflowText } from '../../ui_kit/views/basic_views.tsx';
import { categoryNamesProvider } from '../../ui_kit/views/category_names.ts';
import { showNoticeDialog, usePopups } from '../../ui_kit/dialogs/dialogs.tsx';
import { safeBottomPadding } from '../../ui_kit/insets.ts';
import { paletteVar } from '../../ui_kit/theme/palette.ts';
import { easeOutCubic } from '../../ui_kit/lists/scroll_animation.ts';
import { ThemedAssetImage } from '../../ui_kit/images/themed_image.tsx';
import { useToasts } from '../../ui_kit/overlays/toast.ts';
import type { PlayerKind } from '../../player/player_kind.ts';
import { favouriteToggleViewProvider, type ElementAnchor } from '../ports.ts';
import type { VideoDetail, VideoInfo } from '../../player/detail/video_detail.ts';
import { usePlayerBodyAnchor } from '../state/player_readers.ts';
import { VideoInfoAdvertSlot } from '../adverts/advert_slots.tsx';
import { openFullEpisodeSheet, openSourceSheet } from './episode_sheets.tsx';
import { InfoEpisodeGrid } from './info_episode_grid.tsx';
import { infoSummaryLine } from './info_texts.ts';
import { animateOnFrames, useFrameTime } from './panel_units.ts';
import { runShareAction } from './share_action.ts';
import './info_tab.css';
import { rootNavigatorProvider } from '../../core/base/root_navigator.ts';

/** The hosting body's download action: given the body anchor and the item id. */
type InfoDownloadAction = (bodyAnchor: ElementAnchor, videoId: number) => Promise<void>;

/**
 * `videoDetail` supplies the id, the favourite flag and the texts; `kind` is passed on to the
 * favourite toggle. A rejection from `downloadAction` is caught and logged by the tab, so the page
 * need not handle it for this button.
 */
interface PlayerInfoTabProps {
  videoDetail: VideoDetail;
  kind: PlayerKind;
  downloadAction: InfoDownloadAction;
}

/**
 * Duration in milliseconds of the scroll that the details link starts.
 */
const DETAILS_SCROLL_MS = 300;

/**
 * Lays out one scrolling column and wires its buttons. `info` feeds the summary and the details
 * panel, while `id` goes to the sheets, the download, the favourite toggle and the episode grid.
 * The `list` ref marks the scrolling element and `details` the panel inside it; `scrollToDetails`
 * needs both. The buttons start asynchronous work without waiting for it, so every such path must
 * deal with its own rejection.
 */
export function PlayerInfoTab({ videoDetail, kind, downloadAction }: PlayerInfoTabProps) {
  const container = useContainer();
  const popups = usePopups();
  const toasts = useToasts();
  const anchor = usePlayerBodyAnchor();
  const time = useFrameTime();
  const list = useRef<HTMLDivElement>(null);
  const details = useRef<HTMLDivElement>(null);
  // The view comes from a provider, so the tab doesn't import the favourites code. The capital
  // letter is required: JSX would treat a lower-case name as an HTML tag.
  const Favourite = useWatch(favouriteToggleViewProvider);
  const info = videoDetail.info;
  const id = videoDetail.id;
  // A function rather than a value, so the logger is looked up when something needs logging and
  // not on every render.
  const log = () => container.read(devLogProvider);

  // Moves the list until the details panel is at its top. Scrolling down by some pixels lowers the
  // panel's screen position by the same amount, so the sum in `target` stays steady during the
  // animation unless the layout changes. With scrollTop 100, panel top 500 and list top 60 the
  // goal is 100 + 500 - 60 = 540; if scrollHeight is 1200 and clientHeight 800, it is held to 400.
  const scrollToDetails = () => {
    const el = list.current;
    const panel = details.current;
    if (!el || !panel) return;
    // Where the details' top is now, or the end when the list is too short: read on every
    // frame, since the rows above and below may still be loading and move it.
    const target = () =>
      Math.max(
        0,
        Math.min(
          el.scrollTop + panel.getBoundingClientRect().top - el.getBoundingClientRect().top,
          el.scrollHeight - el.clientHeight,
        ),
      );
    // Fixed once at the start, while the goal may move. At progress 0.5 from 100 towards 400 the
    // list is at 250, and at 1 the formula gives exactly the goal measured on that frame.
    const from = el.scrollTop;
    // Within half a pixel the list is already there, so no animation is started.
    if (Math.abs(target() - from) < 0.5) return;
    animateOnFrames(time, 0, 1, DETAILS_SCROLL_MS, easeOutCubic, (p) => {
      el.scrollTop = from + (target() - from) * p;
    });
  };

  // The template and value are read from `settings` at the tap, so a change made since the last
  // render is used. There is no `catch(failed)` here because `runShareAction` handles a failed
  // copy and a failed notice itself.
  const share = () =>
    void runShareAction({
      pattern: settings.shareTemplate,
      value: settings.shareValue,
      copy: copyToClipboard,
      toasts,
      log: log(),
      // Runs after the copy has succeeded, and the navigator is looked up at that moment.
      showNotice: (title, message) =>
        showNoticeDialog(container.read(rootNavigatorProvider), title, { message, centerMessage: true }),
    });

  // Common end for the sheet and download promises. Their results are discarded with `void`, so
  // without this handler a failure would surface as an unhandled rejection.
  const failed = (e: unknown) => log().error(text('panelInfoLogActionFailed'), e);

  return (
    <div ref={list} className="info-tab" data-testid="player-info-tab">
      <div className="info-tab__column">
        <div className="info-title-row">
          <OverflowText text={info.title} maxLines={2} className="info-title-row__title" />
          <button type="button" className="panel-ink info-link" onClick={scrollToDetails}>
            <span className="info-link__text">{text('panelInfoDetailsLink')}</span>
            <ThemedAssetImage name={text('panelInfoArrowPicture')} width={8} height={8} />
          </button>
        </div>
        <PlayerInfoSummaryPanel info={info} />
        <div className="info-actions">
          <InfoAction
            label="panelInfoActionSources"
            picture="panelInfoSourcesPicture"
            onTap={() => void openSourceSheet(popups, id).catch(failed)}
          />
          <InfoAction
            label="panelInfoActionDownload"
            picture="panelInfoDownloadPicture"
            onTap={() => void downloadAction(anchor, id).catch(failed)}
          />
          <div className="info-action info-action--favourite">
            <Favourite videoId={id} favourite={videoDetail.favourite} kind={kind} />
          </div>
          <InfoAction label="panelInfoActionShare" picture="panelInfoSharePicture" onTap={share} />
        </div>
        <div className="info-episode-header">
          <span className="info-episode-header__title">{text('panelInfoEpisodesTitle')}</span>
          <button
            type="button"
            className="panel-ink info-link"
            onClick={() => void openFullEpisodeSheet(popups, id, anchor).catch(failed)}
          >
            <span className="info-link__text">{info.status}</span>
            <ThemedAssetImage name={text('panelInfoArrowPicture')} width={10} height={10} />
          </button>
        </div>
        <div className="info-strip">
          <InfoEpisodeGrid videoId={id} />
        </div>
        <VideoInfoAdvertSlot />
        <PlayerInfoDetailsPanel info={info} panelRef={details} />
        <div style={{ height: safeBottomPadding(), flex: 'none' }} />
      </div>
    </div>
  );
}

/**
 * Both `label` and `picture` are keys of the text table: the picture's asset name is looked up
 * through `text` just like the visible label. A new action therefore needs two entries there.
 */
function InfoAction({ label, picture, onTap }: { label: TextName; picture: TextName; onTap: () => void }) {
  return (
    <button type="button" className="panel-ink info-action" onClick={onTap}>
      <ThemedAssetImage name={text(picture)} width={24} height={24} />
      <span className="info-action__label">{text(label)}</span>
    </button>
  );
}

/**
 * Watching the category names redraws the line when they change. The configured text is a plain
 * read of `settings`, so a change to it shows at the next render and doesn't cause one.
 */
function PlayerInfoSummaryPanel({ info }: { info: VideoInfo }) {
  const names = useWatch(categoryNamesProvider);
  return <p className="info-summary">{infoSummaryLine(info, names, settings.detailInfoText)}</p>;
}

function SubHeading({ label }: { label: TextName }) {
  return (
    <div className="info-subheading">
      <span className="info-subheading__bar" />
      <span className="info-subheading__text">{text(label)}</span>
    </div>
  );
}

/**
 * Pairs a label key with the `VideoInfo` field shown after it. The narrow union lets `FactCell`
 * index `info` with a checked field name.
 */
type Fact = readonly [TextName, 'genre' | 'area' | 'year' | 'language'];

/**
 * The order is the layout: the details panel picks entries by index, 0 and 1 for the first row, 2
 * and 3 for the second. Reordering moves cells, and an added entry stays invisible until a cell is
 * written for it.
 */
const facts: readonly Fact[] = [
  ['panelInfoFactGenre', 'genre'],
  ['panelInfoFactArea', 'area'],
  ['panelInfoFactYear', 'year'],
  ['panelInfoFactLanguage', 'language'],
];

/**
 * Builds one string so that label and value are cut together when they overflow. A year of 2023
 * gives the label, the colon and "2023"; an empty value leaves the label and colon standing.
 */
function FactCell({ info, fact }: { info: VideoInfo; fact: Fact }) {
  const line = text(fact[0]) + text('panelInfoFactColon') + info[fact[1]];
  return <OverflowText text={line} className="info-fact" />;
}

function Row({ children }: { children: ReactNode }) {
  return <div className="info-fact-row">{children}</div>;
}

/**
 * Draws the heading, the optional facts, then people and story. The last two have no condition, so
 * an empty director, actor or description leaves its label or heading in place.
 */
function PlayerInfoDetailsPanel({
  info,
  panelRef,
}: {
  info: VideoInfo;
  /**
   * Filled with the panel's outer element, which the tab measures as its scroll goal; without it
   * the details link does nothing.
   */
  panelRef?: RefObject<HTMLDivElement | null>;
}) {
  // Tied to the same setting as the summary. A configured text takes the summary's place, so the
  // year, language and other facts it displaces are listed here; with a blank setting the summary
  // carries them and the block is left out.
  const withFacts = !isBlank(settings.detailInfoText);
  return (
    <div ref={panelRef} className="info-about" data-testid="player-info-about">
      <div className="info-about__heading">
        <span className="info-about__line">
          <ThemedAssetImage name={text('panelInfoLinePicture')} fit="fill" />
        </span>
        <ThemedAssetImage
          name={text('panelInfoOrnamentLeftPicture')}
          width={17}
          height={17}
          tint={paletteVar('accent')}
        />
        <span className="info-about__title">{text('panelInfoDetailsHeading')}</span>
        <ThemedAssetImage
          name={text('panelInfoOrnamentRightPicture')}
          width={17}
          height={17}
          tint={paletteVar('accent')}
        />
        <span className="info-about__line">
          <ThemedAssetImage name={text('panelInfoLinePicture')} fit="fill" />
        </span>
      </div>
      {withFacts && (
        <div className="info-facts" data-testid="player-info-facts">
          <SubHeading label="panelInfoFactsHeading" />
          <Row>
            <FactCell info={info} fact={facts[0]!} />
            <FactCell info={info} fact={facts[1]!} />
          </Row>
          <Row>
            <FactCell info={info} fact={facts[2]!} />
            <FactCell info={info} fact={facts[3]!} />
          </Row>
        </div>
      )}
      <SubHeading label="panelInfoPeopleHeading" />
      <p className="info-line">{text('panelInfoDirectorLabel') + info.director}</p>
      <p className="info-line info-line--last">{text('panelInfoActorLabel') + info.actor}</p>
      <SubHeading label="panelInfoStoryHeading" />
      <p className="info-description">{info.description}</p>
    </div>
  );
}

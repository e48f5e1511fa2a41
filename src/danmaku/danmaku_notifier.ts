// The app's one danmaku feed: the danmaku of the playing episode grouped by whole
// second, and the one controller through which player and settings drive the layer.
import { devLogProvider } from '../core/base/dev_log.ts';
import { notifierProvider, Notifier, type KeepAliveLink } from '../core/base/providers.ts';
import { settings } from '../core/base/settings.ts';
import { consts, text } from '../core/base/texts.ts';
import { isBlank } from '../core/preferences.ts';
import { danmakuApiProvider, danmakuPoolKeyOf } from './danmaku_api.ts';
import { DanmakuController } from './danmaku_controller.ts';
import {
  feedWithBuckets,
  groupDanmakuBySecond,
  initialDanmakuFeed,
  localDanmaku,
  type DanmakuFeed,
  type DanmakuItem,
} from './danmaku_item.ts';
import { insertedSecond, insertedTimeText, postedTimeText } from './send_format.ts';

export const feedKeyOf = (videoId: number, episode: number) => `${videoId}:${episode}`;

interface SentCopy {
  readonly second: number;
  readonly item: DanmakuItem;
}

export interface DanmakuPostRequest {
  readonly text: string;
  readonly positionUs: number;
  readonly videoId: number;
  readonly episode: number;
  readonly colour: string;
}

export class DanmakuNotifier extends Notifier<DanmakuFeed> {
  private link: KeepAliveLink | undefined;
  private controllerNow: DanmakuController | undefined;
  private currentKey = '';
  /** Copies sent during this episode: a feed reply arriving after them keeps them. */
  private sent: SentCopy[] = [];

  build(): DanmakuFeed {
    this.link = this.ref.keepAlive();
    this.ref.onDispose(() => {
      this.link = undefined;
    });
    return initialDanmakuFeed;
  }

  get controller(): DanmakuController {
    return (this.controllerNow ??= new DanmakuController());
  }

  pause(): void {
    this.controller.pause();
  }

  resume(): void {
    this.controller.resume();
  }

  clear(): void {
    this.controller.clear();
  }

  /** Switches to the episode at once (notice only), then fills in its danmaku when they arrive. */
  async loadEpisode(videoId: number, episode: number): Promise<void> {
    const key = feedKeyOf(videoId, episode);
    if (key !== this.currentKey) this.sent = [];
    this.currentKey = key;
    const notice = isBlank(settings.danmakuNoticeText)
      ? undefined
      : localDanmaku({ text: settings.danmakuNoticeText, colour: consts.dmkNoticeColour });
    const fallback: DanmakuFeed = { key, notice, bySecond: this.withSent(new Map()) };
    this.state = fallback;
    try {
      const grouped = groupDanmakuBySecond(await this.fetch(videoId, episode));
      if (this.currentKey === key && this.mounted)
        this.state = feedWithBuckets(fallback, this.withSent(grouped));
    } catch (e) {
      this.ref.read(devLogProvider).info(text('dmkLoadFailed'), e);
      if (this.currentKey === key && this.mounted)
        this.state = { ...fallback, bySecond: this.withSent(new Map()) };
    }
  }

  fetch(videoId: number, episode: number): Promise<DanmakuItem[]> {
    return this.ref.read(danmakuApiProvider).fetchDanmaku(videoId, episode);
  }

  /** Posts a danmaku; once the server took it, a copy joins the feed two seconds ahead. */
  async post(request: DanmakuPostRequest): Promise<void> {
    const trimmed = request.text.trim();
    if (trimmed === '') return;
    const { videoId, episode, positionUs, colour } = request;
    await this.ref.read(danmakuApiProvider).postDanmaku({
      videoId,
      text: trimmed,
      episode,
      timeText: postedTimeText(positionUs),
      poolKey: danmakuPoolKeyOf(videoId, episode),
      colour,
    });
    this.insertSent(colour, trimmed, positionUs, feedKeyOf(videoId, episode));
  }

  /** Adds a sent danmaku to the feed of the episode it was posted to, if that feed is showing. */
  insertSent(colour: string, textSent: string, positionUs: number, key: string): void {
    const t = textSent.trim();
    const feed = this.state;
    if (t === '' || !feed.key || feed.key !== key) return;
    const item = localDanmaku({
      text: t,
      colour,
      time: insertedTimeText(positionUs),
      postedHere: true,
      framed: true,
    });
    const copy: SentCopy = { second: insertedSecond(positionUs), item };
    this.sent.push(copy);
    this.state = feedWithBuckets(feed, appendTo(feed.bySecond, copy));
  }

  private withSent(grouped: Map<number, DanmakuItem[]>): ReadonlyMap<number, readonly DanmakuItem[]> {
    let map: ReadonlyMap<number, readonly DanmakuItem[]> = grouped;
    for (const copy of this.sent) map = appendTo(map, copy);
    return map;
  }

  /** Drops the keep-alive link (the app's container closing). */
  releaseKeepAlive(): void {
    this.link?.close();
    this.link = undefined;
  }
}

function appendTo(
  bySecond: ReadonlyMap<number, readonly DanmakuItem[]>,
  copy: SentCopy,
): Map<number, DanmakuItem[]> {
  const next = new Map(bySecond as Map<number, DanmakuItem[]>);
  next.set(copy.second, [...(bySecond.get(copy.second) ?? []), copy.item]);
  return next;
}

export const danmakuProvider = notifierProvider(() => new DanmakuNotifier(), { name: 'danmaku' });

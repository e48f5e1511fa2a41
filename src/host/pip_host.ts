// Web side of the picture-in-picture channels, on the Picture-in-Picture API:
// the window shows the player shown last (the enter call names none), its mode
// changes come from the element's enter and leave events, and the window's
// buttons reach the app through Media Session action handlers. The aspect
// ratio cannot be set: the video's own is used.
import { consoleDevLog, type DevLog } from '../core/base/dev_log.ts';
import { consts, text } from '../core/base/texts.ts';
import type { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import { AttachmentKey } from '../protocol/channels/host_attachments.ts';
import { encodePipEvent, pipActionCodes, pipContract, type PipActionName } from '../protocol/channels/pip.ts';
import type { EventSink } from '../protocol/channels/wire.ts';
import { serveContract } from './serve_contract.ts';
import { playerVideos } from './player_videos.ts';

/** Tracks the player element that played or was shown most recently. */
export class ShownPlayer {
  private lastPlayed: HTMLVideoElement | undefined;

  constructor(private readonly doc: Document) {
    doc.addEventListener(
      'playing',
      (e) => {
        if (
          e.target instanceof HTMLVideoElement &&
          e.target.classList.contains(consts.playerHostVideoClass)
        ) {
          this.lastPlayed = e.target;
        }
      },
      true,
    );
  }

  /** The element in a view that played last, else the last one in a view, else the last that played. */
  current(): HTMLVideoElement | undefined {
    const videos = playerVideos(this.doc);
    const shown = videos.filter((v) => v.closest('.' + consts.playerHostHolderClass) === null);
    if (this.lastPlayed && shown.includes(this.lastPlayed)) return this.lastPlayed;
    return shown[shown.length - 1] ?? (this.lastPlayed?.isConnected ? this.lastPlayed : undefined);
  }
}

type SessionAction = 'play' | 'pause' | 'seekforward' | 'seekbackward';

const sessionActions: Record<SessionAction, PipActionName> = {
  play: 'play',
  pause: 'pause',
  seekforward: 'forward15',
  seekbackward: 'rewind15',
};

export interface PipHostOptions {
  readonly document?: Document;
  readonly mediaSession?: MediaSession;
  readonly log?: DevLog;
}

export class WebPipHost {
  private readonly doc: Document;
  private readonly session: MediaSession | undefined;
  private readonly log: DevLog;
  private readonly sinks = new Set<EventSink>();
  readonly shown: ShownPlayer;

  constructor(options: PipHostOptions = {}) {
    this.doc = options.document ?? document;
    this.session = options.mediaSession ?? globalThis.navigator?.mediaSession;
    this.log = options.log ?? consoleDevLog;
    this.shown = new ShownPlayer(this.doc);
  }

  register(registry: ChannelRegistry): void {
    serveContract(registry, pipContract(consts), {
      queryEnabled: () => this.doc.pictureInPictureEnabled === true,
      queryPermitted: () => {
        const video = this.shown.current();
        return video !== undefined && !video.disablePictureInPicture;
      },
      setPaused: (paused) => {
        if (this.session) this.session.playbackState = paused ? 'paused' : 'playing';
      },
      enter: () => this.enter(),
    });
    registry.registerEventSource(consts.channelPipEvents, (_args, sink) => {
      this.sinks.add(sink);
      return () => this.sinks.delete(sink);
    });
    this.doc.addEventListener('enterpictureinpicture', () => this.emit({ type: consts.pipTypeModeOn }), true);
    this.doc.addEventListener(
      'leavepictureinpicture',
      () => this.emit({ type: consts.pipTypeModeOff }),
      true,
    );
    this.installSessionActions();
  }

  /** Never throws: a refusal (no element, disabled, no recent tap) answers false. */
  private async enter(): Promise<boolean> {
    const video = this.shown.current();
    if (!video || video.disablePictureInPicture) return false;
    try {
      if (this.doc.pictureInPictureElement !== video) await video.requestPictureInPicture();
      return true;
    } catch (e) {
      this.log.error(text('pipHostLogRefused'), e);
      return false;
    }
  }

  private installSessionActions(): void {
    for (const [name, action] of Object.entries(sessionActions) as [SessionAction, PipActionName][]) {
      try {
        this.session?.setActionHandler(name, () =>
          this.emit({ type: consts.pipTypeAction, action: pipActionCodes[action] }),
        );
      } catch {
        // A browser that does not know this action leaves its button out.
      }
    }
  }

  private emit(event: { type: string; action?: number }): void {
    const element = encodePipEvent(consts, event);
    for (const sink of [...this.sinks]) sink.success(element);
  }
}

const pipHostKey = new AttachmentKey<WebPipHost>('pipHost');

/** Registers picture-in-picture once per web host. */
export function installWebPipHost(
  registry: ChannelRegistry,
  options: PipHostOptions = {},
): WebPipHost | undefined {
  if (typeof document === 'undefined' && !options.document) return undefined;
  return registry.attachments.once(pipHostKey, () => {
    const host = new WebPipHost(options);
    host.register(registry);
    return host;
  });
}

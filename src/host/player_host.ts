// Web implementation of the host's players: one <video> per player id, the
// commands of the player method channel, the events of all players on the one
// event stream, and the player's platform views. An element that no view
// shows waits, still playing, in a hidden holder in the document.
import { consoleDevLog, type DevLog } from '../core/base/dev_log.ts';
import { consts, text } from '../core/base/texts.ts';
import type { ChannelRegistry } from '../protocol/channels/channel_registry.ts';
import { AttachmentKey } from '../protocol/channels/host_attachments.ts';
import {
  playerEventsContract,
  playerMethodsContract,
  playerViewsContract,
  type PlayerEvents,
  type PlayerEventType,
  type PlayerViewCreate,
} from '../protocol/channels/player.ts';
import type { EventSink } from '../protocol/channels/wire.ts';
import { openLocalMedia } from './downloads/local_media.ts';
import { loadHlsModule } from './player_host_hls.ts';
import { WebPlayer, type WebPlayerProps } from './player_host_media.ts';
import { serveContract } from './serve_contract.ts';

export interface PlayerHostOptions extends Partial<WebPlayerProps> {
  readonly document?: Document;
}

export class WebPlayerHost {
  private readonly players = new Map<number, WebPlayer>();
  /** Shown views in the order they were made; a player shows in its newest. */
  private readonly views = new Map<number, { element: HTMLElement; playerId: number }>();
  private readonly sinks = new Set<EventSink>();
  private readonly events = playerEventsContract(consts);
  private readonly doc: Document;
  private readonly props: WebPlayerProps;
  private holderElement: HTMLElement | undefined;

  constructor(options: PlayerHostOptions = {}) {
    this.doc = options.document ?? document;
    const log: DevLog = options.log ?? consoleDevLog;
    this.props = {
      log,
      loadHls: options.loadHls ?? loadHlsModule,
      openLocalMedia: options.openLocalMedia ?? ((path) => openLocalMedia(path)),
    };
  }

  register(registry: ChannelRegistry): void {
    serveContract(registry, playerMethodsContract(consts), {
      create: ({ id }) => this.create(id),
      play: ({ id }) => this.player(id).play(),
      pause: ({ id }) => this.player(id).pause(),
      stop: ({ id }) => this.player(id).stop(),
      setRate: ({ id, rate }) => this.player(id).setRate(rate),
      seekTo: ({ id, positionMs }) => this.player(id).seekTo(positionMs),
      setFit: ({ id, fit }) => this.player(id).setFit(fit),
      viewFit: ({ id, fit }) => this.players.get(id)?.setFit(fit),
      open: (args) => this.player(args.id).open(args),
      dispose: ({ id }) => this.dispose(id),
    });
    serveContract(registry, playerViewsContract(consts), {
      create: (view) => this.createView(view),
      dispose: ({ viewId }) => this.disposeView(viewId),
    });
    registry.registerEventSource(this.events.channel, (_args, sink) => {
      this.sinks.add(sink);
      return () => this.sinks.delete(sink);
    });
  }

  /** The element of a player, for tests and benchmarks. */
  videoOf(id: number): HTMLVideoElement | undefined {
    return this.players.get(id)?.video;
  }

  private emit<K extends PlayerEventType>(id: number, type: K, payload: Omit<PlayerEvents[K], 'id'>): void {
    const codec = this.events.events[type];
    const body = codec.encode({ ...payload, id } as PlayerEvents[K]) as Record<string, unknown>;
    const element = { ...body, [this.events.typeKey]: codec.wire };
    for (const sink of [...this.sinks]) {
      try {
        sink.success(element);
      } catch (e) {
        this.props.log.error(text('playerHostLogEventFailed'), e);
      }
    }
  }

  /** A create on a known id resets that player, as a fresh one. */
  private create(id: number): void {
    const known = this.players.get(id);
    if (known) return known.reset();
    const player = new WebPlayer(this.doc, (type, payload) => this.emit(id, type, payload), this.props);
    this.players.set(id, player);
    this.place(id);
  }

  private player(id: number): WebPlayer {
    const player = this.players.get(id);
    if (!player) throw new Error(text('playerHostUnknownPlayer') + String(id));
    return player;
  }

  private dispose(id: number): void {
    this.players.get(id)?.dispose();
    this.players.delete(id);
  }

  private holder(): HTMLElement {
    if (this.holderElement?.isConnected) return this.holderElement;
    const holder = this.doc.createElement('div');
    holder.className = consts.playerHostHolderClass;
    holder.setAttribute('aria-hidden', 'true');
    // In the document and laid out (a hidden element's video may be suspended), yet unseen.
    Object.assign(holder.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      opacity: '0',
      pointerEvents: 'none',
      zIndex: '-1',
    });
    this.doc.body.appendChild(holder);
    this.holderElement = holder;
    return holder;
  }

  /** Puts the player's element into its newest view, or into the holder. */
  private place(playerId: number): void {
    const player = this.players.get(playerId);
    if (!player) return;
    let target: HTMLElement | undefined;
    for (const view of this.views.values()) {
      if (view.playerId === playerId && view.element.isConnected) target = view.element;
    }
    target ??= this.holder();
    // One synchronous move: the element never leaves the document, so it does not pause.
    if (player.video.parentElement !== target) target.appendChild(player.video);
  }

  private createView({ viewId, playerId, fit }: PlayerViewCreate): void {
    const element = this.doc.querySelector<HTMLElement>(`[${consts.playerViewElementAttr}="${viewId}"]`);
    if (!element) throw new Error(text('playerHostNoElement') + String(viewId));
    this.views.delete(viewId);
    this.views.set(viewId, { element, playerId });
    this.players.get(playerId)?.setFit(fit);
    this.place(playerId);
  }

  private disposeView(viewId: number): void {
    const view = this.views.get(viewId);
    if (!view) return;
    this.views.delete(viewId);
    this.place(view.playerId);
  }
}

const playerHostKey = new AttachmentKey<true>('playerHost');

/** Registers the web players once per web host; later calls do nothing. */
export function installWebPlayerHost(registry: ChannelRegistry, options: PlayerHostOptions = {}): void {
  if (typeof document === 'undefined') return;
  registry.attachments.once(playerHostKey, () => {
    new WebPlayerHost(options).register(registry);
    return true;
  });
}

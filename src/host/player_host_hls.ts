// The stream engine of the web player: hls.js, loaded with the first HLS open
// (not in the start-up bundle), with the request headers on every request and
// one recovery try before a fatal error is reported.
import { consts, text } from '../core/base/texts.ts';

/** What the web player uses of hls.js; tests give a fake of the same shape. */
export interface HlsInstance {
  on(event: string, listener: (event: string, data: HlsErrorData) => void): void;
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  recoverMediaError(): void;
  startLoad(): void;
  destroy(): void;
}

export interface HlsErrorData {
  readonly type: string;
  readonly details: string;
  readonly fatal: boolean;
  readonly response?: { readonly code?: number };
}

export interface HlsConfig {
  startPosition: number;
  liveDurationInfinity: boolean;
  xhrSetup: (xhr: XMLHttpRequest, url: string) => void;
}

export interface HlsModule {
  isSupported(): boolean;
  readonly Events: { readonly ERROR: string };
  readonly ErrorTypes: { readonly NETWORK_ERROR: string; readonly MEDIA_ERROR: string };
  new (config: Partial<HlsConfig>): HlsInstance;
}

export const loadHlsModule = async (): Promise<HlsModule> =>
  (await import('hls.js')).default as unknown as HlsModule;

/** Whether a header can travel on a request the page makes. */
export function isSendableHeader(name: string): boolean {
  const n = name.trim().toLowerCase();
  if (consts.playerHostUnsafeHeaders.split(',').includes(n)) return false;
  return !consts.playerHostUnsafePrefixes.split(',').some((prefix) => n.startsWith(prefix));
}

export function sendableHeaders(headers: Readonly<Record<string, string>>): [string, string][] {
  return Object.entries(headers).filter(([name]) => isSendableHeader(name));
}

/** A fatal error as the player channel reports it: the HTTP status where there is one. */
export function hlsFatalError(
  hls: HlsModule,
  data: HlsErrorData,
): { code: number; message: string; details: Record<string, unknown> } {
  const status = data.response?.code;
  const hasStatus = typeof status === 'number' && status > 0;
  const code = hasStatus ? status : data.type === hls.ErrorTypes.NETWORK_ERROR ? 2 : 3;
  const message =
    text('playerHostHlsError') +
    data.details +
    (hasStatus ? text('playerHostHttpStatus') + String(status) + text('playerHostHttpStatusEnd') : '');
  return {
    code,
    message,
    details: { type: data.type, details: data.details, status: hasStatus ? status : 0 },
  };
}

/** Opens a stream on the media element; fatal errors after one recovery try go to `onFatal`. */
export function attachHls(
  Hls: HlsModule,
  media: HTMLMediaElement,
  url: string,
  headers: Readonly<Record<string, string>>,
  startMs: number,
  onFatal: (data: HlsErrorData) => void,
): HlsInstance {
  const send = sendableHeaders(headers);
  const hls = new Hls({
    startPosition: startMs > 0 ? startMs / 1000 : -1,
    // A live stream reports no duration (and so never completes).
    liveDurationInfinity: true,
    xhrSetup: (xhr) => {
      for (const [name, value] of send) xhr.setRequestHeader(name, value);
    },
  });
  let recovered = false;
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    if (!recovered && data.type === Hls.ErrorTypes.MEDIA_ERROR) {
      recovered = true;
      return hls.recoverMediaError();
    }
    if (!recovered && data.type === Hls.ErrorTypes.NETWORK_ERROR) {
      recovered = true;
      // Before the playlist arrived there is nothing to resume: ask for it again.
      return /manifest/i.test(data.details) ? hls.loadSource(url) : hls.startLoad();
    }
    onFatal(data);
  });
  hls.loadSource(url);
  hls.attachMedia(media);
  return hls;
}

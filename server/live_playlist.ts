// A live HLS playlist made from a VOD clip looped without end: a short window of
// segments that moves with the clock, its media sequence counting every segment since
// the epoch, and a discontinuity wherever the clip starts over.

export interface Segment {
  /** Address of the segment file (root-relative). */
  uri: string;
  durationMs: number;
}

export interface VodClip {
  /** Address of the initialisation section of fragmented-MP4 segments, if any. */
  mapUri?: string;
  segments: Segment[];
}

export const LIVE_WINDOW = 4;

/** The segments of a VOD playlist, their addresses on the given base. */
export function readVodClip(playlist: string, base: string): VodClip {
  const segments: Segment[] = [];
  let mapUri: string | undefined;
  let durationMs: number | undefined;
  for (const raw of playlist.split('\n')) {
    const line = raw.trim();
    const extinf = /^#EXTINF:([0-9.]+)/.exec(line);
    const map = /^#EXT-X-MAP:URI="([^"]+)"/.exec(line);
    if (map) mapUri = base + map[1]!;
    else if (extinf) durationMs = Math.round(Number(extinf[1]) * 1000);
    else if (line !== '' && !line.startsWith('#') && durationMs !== undefined) {
      segments.push({ uri: base + line, durationMs });
      durationMs = undefined;
    }
  }
  if (segments.length === 0 || segments.some((s) => !(s.durationMs > 0))) {
    throw new Error('VOD playlist without usable segments');
  }
  return mapUri === undefined ? { segments } : { mapUri, segments };
}

/** The global number of the segment playing at `nowMs` of a clip looped since time 0. */
function segmentAt(segments: readonly Segment[], nowMs: number): number {
  const loopMs = segments.reduce((sum, s) => sum + s.durationMs, 0);
  const loop = Math.floor(nowMs / loopMs);
  let offset = nowMs - loop * loopMs;
  let position = 0;
  while (offset >= segments[position]!.durationMs) offset -= segments[position++]!.durationMs;
  return loop * segments.length + position;
}

/**
 * The playlist at `nowMs`: the `window` segments up to the one playing now. No end tag.
 * The discontinuity sequence is the loop of the first listed segment, so every segment's
 * discontinuity number is its loop wherever the window starts.
 */
export function livePlaylist(clip: VodClip, nowMs: number, window = LIVE_WINDOW): string {
  const { segments } = clip;
  const count = segments.length;
  const last = segmentAt(segments, Math.max(0, nowMs));
  const first = Math.max(0, last - window + 1);
  const target = Math.ceil(Math.max(...segments.map((s) => s.durationMs)) / 1000);
  const lines = [
    '#EXTM3U',
    `#EXT-X-VERSION:${clip.mapUri === undefined ? 3 : 7}`,
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ];
  if (clip.mapUri !== undefined) lines.push(`#EXT-X-MAP:URI="${clip.mapUri}"`);
  for (let n = first; n <= last; n++) {
    const segment = segments[n % count]!;
    if (n !== first && n % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${(segment.durationMs / 1000).toFixed(3)},`, segment.uri);
  }
  return lines.join('\n') + '\n';
}

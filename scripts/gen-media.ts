// Writes the demo media (server/media/) with Debian's ffmpeg: short landscape and
// portrait clips showing their name and a running clock, each with its own tone, as
// faststart MP4 and as 2 s-segment HLS (fragmented MP4); a fallback clip and a deliberately broken file.
// The output is committed, so only a change of the media needs ffmpeg.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const outDir = fileURLToPath(new URL('../server/media/', import.meta.url));
const MAX_TOTAL_BYTES = 5 * 1024 * 1024;
const SECONDS = 15;
const FPS = 15;
const KEYFRAME_SECONDS = 2;

interface Clip {
  name: string;
  label: string;
  width: number;
  height: number;
  colour: string;
  tone: number;
}

const clips: Clip[] = [
  { name: 'clip-1', label: 'CLIP 1', width: 426, height: 240, colour: '0x1d3557', tone: 330 },
  { name: 'clip-2', label: 'CLIP 2', width: 426, height: 240, colour: '0x2a6f4e', tone: 440 },
  { name: 'clip-3', label: 'CLIP 3', width: 426, height: 240, colour: '0x6a2c70', tone: 550 },
  { name: 'clip-4', label: 'CLIP 4', width: 426, height: 240, colour: '0x8a4f0f', tone: 660 },
  { name: 'short-1', label: 'SHORT 1', width: 240, height: 426, colour: '0x7a1f2b', tone: 770 },
  { name: 'short-2', label: 'SHORT 2', width: 240, height: 426, colour: '0x20506b', tone: 880 },
  { name: 'fallback', label: 'FALLBACK', width: 426, height: 240, colour: '0x333333', tone: 220 },
];

const fontCandidates = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
];

function fontFile(): string {
  const found = fontCandidates.find((f) => existsSync(f));
  if (!found)
    throw new Error(
      `No font for drawtext; install fonts-dejavu-core (looked at ${fontCandidates.join(', ')})`,
    );
  return found;
}

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/** Name in large type, clock (seconds.tenths) under it: a screenshot shows which clip and when. */
function videoFilter(clip: Clip, font: string): string {
  const big = Math.round(Math.min(clip.width, clip.height) / 6);
  const small = Math.round(big * 0.8);
  return [
    `drawtext=fontfile=${font}:text='${clip.label}':fontcolor=white:fontsize=${big}:x=(w-text_w)/2:y=h/2-text_h-8`,
    `drawtext=fontfile=${font}:text='%{eif\\:t\\:d\\:2}.%{eif\\:mod(t*10\\,10)\\:d}':fontcolor=yellow:fontsize=${small}:x=(w-text_w)/2:y=h/2+8`,
    // A dot sweeping once per second shows motion between any two frames.
    `drawtext=fontfile=${font}:text='●':fontcolor=white:fontsize=${small}:x='mod(t\\,1)*(w-text_w)':y=h-text_h-6`,
  ].join(',');
}

function makeClip(clip: Clip, font: string): void {
  const mp4 = join(outDir, `${clip.name}.mp4`);
  ffmpeg([
    ...['-f', 'lavfi', '-i', `color=c=${clip.colour}:s=${clip.width}x${clip.height}:r=${FPS}:d=${SECONDS}`],
    ...['-f', 'lavfi', '-i', `sine=frequency=${clip.tone}:sample_rate=44100:duration=${SECONDS}`],
    ...['-vf', videoFilter(clip, font)],
    ...['-c:v', 'libx264', '-profile:v', 'main', '-pix_fmt', 'yuv420p', '-preset', 'medium', '-crf', '30'],
    ...['-maxrate', '160k', '-bufsize', '320k'],
    ...[
      '-g',
      String(FPS * KEYFRAME_SECONDS),
      '-keyint_min',
      String(FPS * KEYFRAME_SECONDS),
      '-sc_threshold',
      '0',
    ],
    ...['-c:a', 'aac', '-b:a', '48k', '-ac', '1'],
    ...['-movflags', '+faststart', '-t', String(SECONDS), mp4],
  ]);
  const hlsDir = join(outDir, 'hls', clip.name);
  mkdirSync(hlsDir, { recursive: true });
  ffmpeg([
    ...['-i', mp4, '-c', 'copy', '-f', 'hls'],
    ...['-hls_time', String(KEYFRAME_SECONDS), '-hls_playlist_type', 'vod', '-hls_list_size', '0'],
    // Fragmented MP4 segments: a ".ts" name would pass for TypeScript in every tool of the repository.
    ...['-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4'],
    ...['-hls_segment_filename', join(hlsDir, 'seg-%d.m4s'), join(hlsDir, 'index.m3u8')],
  ]);
}

/** A file named like a clip whose bytes are no media: a player must report an error for it. */
function makeBroken(): void {
  const bytes = Buffer.alloc(64 * 1024);
  let state = 7;
  for (let i = 0; i < bytes.length; i++) bytes[i] = state = (state * 73 + 41) % 251;
  // An 'ftyp' box head first, so a sniffer takes it for MP4 and a decoder has to fail on it.
  Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d]).copy(bytes);
  writeFileSync(join(outDir, 'broken.mp4'), bytes);
}

function totalBytes(dir: string): number {
  return readdirSync(dir, { withFileTypes: true }).reduce(
    (sum, e) => sum + (e.isDirectory() ? totalBytes(join(dir, e.name)) : statSync(join(dir, e.name)).size),
    0,
  );
}

rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });
const font = fontFile();
for (const clip of clips) makeClip(clip, font);
makeBroken();
const total = totalBytes(outDir);
if (total > MAX_TOTAL_BYTES) throw new Error(`Demo media take ${total} bytes, more than ${MAX_TOTAL_BYTES}`);
console.log(`media: ${clips.length} clips, ${(total / 1024 / 1024).toFixed(2)} MB in ${outDir}`);

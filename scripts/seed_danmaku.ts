// Writes the demo danmaku (server/seed/danmaku.json): a few pools of 40 to 200
// danmaku over a 15 s clip, each with a burst in seconds 1 to 3 and some without an
// author. The server gives every episode one pool (ids made unique per episode);
// the episodes listed under "empty" have none. Seeded random numbers keep it stable.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';

const out = fileURLToPath(new URL('../server/seed/danmaku.json', import.meta.url));

let state = 20251226;
const rand = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;

/** Seed authors live in an id range the demo accounts (counted up from 1) never reach. */
export const SEED_AUTHOR_BASE = 800_000_000;

const phrases = [
  '前方高能',
  '哈哈哈哈哈',
  '这段太好看了',
  '来了来了',
  '打卡',
  '第一次看',
  '名场面',
  '笑死我了',
  '泪目',
  '好燃啊',
  '这配乐绝了',
  '二刷了',
  '演技在线',
  '233333',
  '太真实了',
  '画面好美',
  '弹幕护体',
  '主角好帅',
  '剧情反转了',
  '期待下一集',
];
const names = ['小鱼', '阿杰', '木木', '星星', '路人甲', '夜猫子', '柚子', '大白'];
const palette = Object.entries(t)
  .filter(([k]) => k.startsWith('dmkPalette'))
  .map(([, v]) => v);

function time(second: number): string {
  const ms = Math.floor(rand() * 1000);
  return `${second}.${String(ms).padStart(3, '0')}`;
}

function entry(second: number, n: number): Record<string, unknown> {
  const withAuthor = rand() > 0.2;
  const colour = rand() < 0.6 ? palette[0]! : pick(palette);
  const e: Record<string, unknown> = { n, text: pick(phrases), colour, time: time(second) };
  if (withAuthor) {
    const a = Math.floor(rand() * names.length);
    e.author = names[a];
    e.authorId = SEED_AUTHOR_BASE + a + 1;
  }
  return e;
}

function pool(size: number): Record<string, unknown>[] {
  const burst = Math.min(size - 10, Math.floor(size * 0.35));
  const list: Record<string, unknown>[] = [];
  for (let i = 0; i < burst; i++) list.push(entry(1 + Math.floor(rand() * 3), list.length));
  while (list.length < size) list.push(entry(Math.floor(rand() * 15), list.length));
  return list.sort((a, b) => Number(a.time) - Number(b.time)).map((e, n) => ({ ...e, n }));
}

const sizes = [40, 72, 120, 160, 200, 96];
const data = { clipSeconds: 15, empty: ['1001:2'], pools: sizes.map(pool) };
writeFileSync(out, JSON.stringify(data) + '\n');
console.log(`danmaku: ${data.pools.length} pools written to ${out}`);

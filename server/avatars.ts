// The avatars the demo server offers: read from the seed, drawn as small PNG pictures
// on first request, and the user map as replies carry it (nickname, avatar address on
// the request's origin, avatar identifier).
import { PNG } from 'pngjs';
import { catalogue as t } from '../src/protocol/catalogue/index.ts';
import { absoluteAddress, readSeedFile } from './seed.ts';
import type { DemoUser, JsonMap } from './route_module.ts';

type Rgb = [number, number, number];

export interface SeedAvatar {
  id: string;
  image: string;
  /** Blank when the picture is no longer offered. */
  status: number | string;
  face: Rgb;
  ground: Rgb;
}

const isRgb = (v: unknown): v is Rgb =>
  Array.isArray(v) && v.length === 3 && v.every((n) => Number.isInteger(n) && n >= 0 && n <= 255);

export function seedAvatars(): SeedAvatar[] {
  const list = readSeedFile<unknown>('avatars.json');
  const ok =
    Array.isArray(list) &&
    list.every(
      (a: Partial<SeedAvatar>) =>
        typeof a.id === 'string' && typeof a.image === 'string' && isRgb(a.face) && isRgb(a.ground),
    );
  if (!ok) throw new Error('Seed file avatars.json does not hold the expected list');
  return list as SeedAvatar[];
}

const offered = (a: SeedAvatar) => a.status !== '' && a.status !== null && a.status !== undefined;

/** True for "" (the default avatar) and for the identifier of an avatar on offer. */
export function isOfferedAvatar(id: string): boolean {
  return id === '' || seedAvatars().some((a) => a.id === id && offered(a));
}

/** The picture address of an avatar on `origin`; "" for the default or an unknown one. */
export function avatarAddress(id: string, origin: string): string {
  const avatar = id === '' ? undefined : seedAvatars().find((a) => a.id === id);
  return avatar ? absoluteAddress(avatar.image, origin) : '';
}

/** The avatar list reply's elements, the withdrawn one included (the app skips it). */
export function avatarListItems(origin: string): JsonMap[] {
  return seedAvatars().map((a) => ({
    [t.pickerItemIdKey]: a.id,
    [t.pickerItemImageKey]: absoluteAddress(a.image, origin),
    [t.pickerItemCheckKey]: a.status,
  }));
}

/** The user map as replies carry it. */
export function userMap(user: DemoUser, origin: string): JsonMap {
  const avatarId = typeof user.avatarId === 'string' ? user.avatarId : '';
  const { avatarId: _own, ...rest } = user;
  return {
    ...rest,
    [t.profileNicknameKey]: user.nickname,
    [t.profileAvatarUrlKey]: avatarAddress(avatarId, origin),
    [t.profileAvatarIdKey]: avatarId,
  };
}

/** A round head over shoulders on a soft ground: distinct pictures without any text. */
export function drawAvatar(face: Rgb, ground: Rgb, size = 128): Buffer {
  const png = new PNG({ width: size, height: size });
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const head = Math.hypot(x - c, y - size * 0.4) < size * 0.2;
      const body = Math.hypot((x - c) / 1.3, y - size * 0.98) < size * 0.36;
      const colour = head || body ? face : ground;
      const i = (y * size + x) * 4;
      for (let k = 0; k < 3; k++) png.data[i + k] = colour[k]!;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const pictures = new Map<string, Buffer>();

/** The drawn picture of an address path under /avatars/, or undefined for none. */
export function avatarPicture(name: string): Buffer | undefined {
  const avatar = seedAvatars().find((a) => a.image === `/avatars/${name}`);
  if (!avatar) return undefined;
  let png = pictures.get(name);
  if (!png) pictures.set(name, (png = drawAvatar(avatar.face, avatar.ground)));
  return png;
}

// The house advert as the SDK reads it from the demo server, and the rule for
// where its click may lead. Shared by the SDK and its views.
import { consts, text } from '../core/base/texts.ts';
import { isJsonMap, read, ReplyFormatError } from '../protocol/reply_reader.ts';

export interface HouseAdvert {
  kind: 'image' | 'video';
  /** Absolute address of the picture or clip. */
  media: string;
  title: string;
  click: string;
  seconds: number;
  height: number | undefined;
  /** '' normal, or a test behaviour: fail, silent, stuck, fail_after_shown. */
  behaviour: string;
}

/** Reads an advert of the server, validated where it enters. */
export function parseHouseAdvert(raw: unknown, base: string): HouseAdvert {
  if (!isJsonMap(raw)) throw new ReplyFormatError(text('advertHostBadAdvert'));
  const str = (key: string) => read.text(raw, key);
  const seconds = raw[consts.advertSdkSeconds];
  const height = raw[consts.advertViewArgHeight];
  const media = new URL(str(consts.advertSdkMedia), base);
  if (media.protocol !== consts.navLinkSchemeHttp && media.protocol !== consts.navLinkSchemeHttps) {
    throw new TypeError(text('advertHostBadMedia'));
  }
  return {
    kind: str(consts.advertSdkKind) === consts.advertSdkKindVideo ? 'video' : 'image',
    media: media.href,
    title: str(consts.advertSdkTitle),
    click: str(consts.advertSdkClick),
    seconds: typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, Math.round(seconds)) : 0,
    height: typeof height === 'number' && height > 0 ? height : undefined,
    behaviour: str(consts.advertSdkBehaviour),
  };
}

/** Opens an advert's click target; only web addresses leave the page. */
export function openAdvertTarget(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== consts.navLinkSchemeHttp && url.protocol !== consts.navLinkSchemeHttps) return false;
  window.open(url.href, '_blank', 'noopener');
  return true;
}

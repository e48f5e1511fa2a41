// The web players' elements in a document, found by their class: what the device
// levels and picture-in-picture hosts both look for.
import { consts } from '../core/base/texts.ts';

/** Every web player's element in the document. */
export function playerVideos(doc: Document): HTMLVideoElement[] {
  return [...doc.querySelectorAll<HTMLVideoElement>('video.' + consts.playerHostVideoClass)];
}

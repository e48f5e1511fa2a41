// Episode aliases of the demo media: the seed plays a handful of clips under many
// episodes, and every episode needs a play value of its own (downloads and their badges
// are keyed by it). An alias folder names the episode; the file under it is the clip.
import { catalogue as t } from '../src/protocol/catalogue/index.ts';

/** The folder under the media prefix that holds the aliases. */
export const EPISODE_ALIAS_FOLDER = 'ep';

/** An episode's tag: lower-case words and numbers joined by dashes ("1001-hd-3"). */
export const EPISODE_TAG_RULE = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** The play value of one episode: `clip` (a path under the media folder) under the episode's tag. */
export function episodeAlias(tag: string, clip: string): string {
  if (!EPISODE_TAG_RULE.test(tag)) throw new Error(`Bad episode tag: ${tag}`);
  return `${t.mediaPathPrefix}${EPISODE_ALIAS_FOLDER}/${tag}/${clip}`;
}

// Settings the remote configuration fills in at start-up; defaults until it has loaded.
// Texts other than the named defaults stay "" until their section arrives.
import { text } from './texts.ts';
import { builtInApiAddresses } from './api_addresses.ts';

export function remoteSettingDefaults() {
  return {
    /** The fallback API base and the two candidate lists, as this build sets them. */
    ...builtInApiAddresses(),
    /** Folder of the unpacked resource pack; set by the start-up sequence. */
    resourceDirectory: '',
    /** User agent of image requests; a generated one replaces it at start-up. */
    imageUserAgent: '',
    /** Address of the splash poster picture. */
    splashPosterUrl: '',
    /** The find tab shows when this equals the stored "on" value; the default does not. */
    findTabSwitch: text('startupFindTabSwitchDefault'),
    /** One entry of the mine menu shows when this equals its stored "on" value. */
    mineMenuEntrySwitch: text('startupMineMenuSwitchDefault'),
    findPageTitle: '',
    findPageUrl: '',
    findTabLabel: text('startupFindTabLabelDefault'),
    /** The share text is shareTemplate with its placeholder replaced by shareValue. */
    shareTemplate: '',
    shareValue: '',
    contactValue: '',
    contactLabel: '',
    contactLink: '',
    commentNoticeAvatar: '',
    commentNoticeTitle: '',
    commentNoticeBody: '',
    commentNoticeEnabled: false,
    /** Item ids and secondary ids that open on the short or live page. */
    shortSecondaryIds: new Set<number>(),
    shortVideoIds: new Set<number>(),
    liveSecondaryIds: new Set<number>(),
    liveVideoIds: new Set<number>(),
    /** The kind's id sets were filled (or loading them was given up) in this process. */
    shortRouteIdsLoaded: false,
    liveRouteIdsLoaded: false,
    danmakuNoticeText: '',
    /** History-mode text: history stays local when it equals the stored local value. */
    historyMode: '',
    reportNoticeText: '',
    /** When not blank, replaces the generated summary line of the detail information panel. */
    detailInfoText: '',
    /** Native player errors containing one of these are ignored. */
    ignorableErrorTexts: [] as string[],
  };
}

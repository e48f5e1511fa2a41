// The remote configuration: one API call whose data map holds thirteen sections,
// each copied into the process-wide settings by its applier, in a fixed order.
import { applyLiveRouteIds, applyShortRouteIds } from '../detail_route.ts';
import { logFailure, type DevLog } from '../base/dev_log.ts';
import { isBlank, type PreferencesStore } from '../preferences.ts';
import { settings } from '../base/settings.ts';
import { consts, text } from '../base/texts.ts';

import { isJsonMap, read, ReplyFormatError } from '../../protocol/reply_reader.ts';

/**
 * Values stay unknown until a reader has checked them, as the map comes straight from the reply.
 * Readonly holds at compile time only.
 */
type ConfigMap = Readonly<Record<string, unknown>>;

/** The section under key, or undefined when the configuration or the section is blank. */
function sectionOf(config: ConfigMap | undefined, key: string): ConfigMap | undefined {
  if (!config) return undefined;
  // Blankness is tested on the raw value before the typed read, so an empty text or empty list
  // sent in place of a section skips it instead of counting as a wrong type.
  const section = config[key];
  if (isBlank(section)) return undefined;
  return read.map(config, key);
}

/** A present value of the wrong kind is a ReplyFormatError: it ends the configuration load. */
const textOf = (section: ConfigMap, key: string): string => read.text(section, key);

/** Runs `apply` with the section when it is there and not blank. */
function withSection(config: ConfigMap | undefined, key: string, apply: (s: ConfigMap) => void): void {
  // A skipped section leaves its settings at their current values; it does not reset them to
  // defaults.
  const section = sectionOf(config, key);
  if (section) apply(section);
}

export function applySplashPosterConfig(config?: ConfigMap): void {
  withSection(config, consts.configSplash, (s) => {
    // Once the section is there, a missing key still overwrites the setting, with the empty text
    // the reader gives for it.
    settings.splashPosterUrl = textOf(s, consts.configSplashUrl);
  });
}

export function applyMineMenuConfig(config?: ConfigMap): void {
  withSection(config, consts.configSwitches, (s) => {
    // The show key only decides between default and sent value; its content is not used. With show
    // '1' and value 'v1' the switch becomes 'v1'; without show, the value is ignored even when it
    // was sent.
    settings.findTabSwitch = isBlank(s[consts.configSwitchFindShow])
      ? text('startupFindTabSwitchDefault')
      : textOf(s, consts.configSwitchFindValue);
    settings.mineMenuEntrySwitch = isBlank(s[consts.configSwitchMineShow])
      ? text('startupMineMenuSwitchDefault')
      : textOf(s, consts.configSwitchMineValue);
  });
}

export function applyWebPageConfig(config?: ConfigMap): void {
  withSection(config, consts.configWebPage, (s) => {
    // All three values are read before any is assigned, so a wrongly typed one throws with title,
    // address and label still unchanged. The appliers below that use Object.assign rely on the
    // same order.
    const title = textOf(s, consts.configWebPageTitle);
    const url = textOf(s, consts.configWebPageUrl);
    // A null label is as absent as a missing one (the text reader treats both alike).
    const label =
      s[consts.configWebPageLabel] === undefined || s[consts.configWebPageLabel] === null
        ? text('startupFindTabLabelDefault')
        : textOf(s, consts.configWebPageLabel);
    Object.assign(settings, { findPageTitle: title, findPageUrl: url, findTabLabel: label });
  });
}

export function applyShareConfig(config?: ConfigMap): void {
  withSection(config, consts.configShare, (s) => {
    const value = textOf(s, consts.configShareValue);
    const template = textOf(s, consts.configShareTemplate);
    Object.assign(settings, { shareValue: value, shareTemplate: template });
  });
}

export function applyContactConfig(config?: ConfigMap): void {
  withSection(config, consts.configContact, (s) => {
    const value = textOf(s, consts.configContactValue);
    const link = textOf(s, consts.configContactLink);
    const label = textOf(s, consts.configContactLabel);
    Object.assign(settings, { contactValue: value, contactLink: link, contactLabel: label });
  });
}

/**
 * The notice has no switch of its own in the section: a title of 'Hi' enables it, while a missing
 * or empty title disables it, whatever the body says.
 */
export function applyCommentNoticeConfig(config?: ConfigMap): void {
  withSection(config, consts.configCommentNotice, (s) => {
    const avatar = textOf(s, consts.configCommentNoticeAvatar);
    const title = textOf(s, consts.configCommentNoticeTitle);
    const body = textOf(s, consts.configCommentNoticeBody);
    Object.assign(settings, {
      commentNoticeAvatar: avatar,
      commentNoticeTitle: title,
      commentNoticeBody: body,
      commentNoticeEnabled: title !== '',
    });
  });
}

export function applyShortRouteConfig(
  config: ConfigMap | undefined,
  log: DevLog,
  prefs: PreferencesStore,
): void {
  withSection(config, consts.configShortRoute, (s) => {
    // The ids go in before the flag is raised, so the flag is not set by this call if applying
    // them throws.
    applyShortRouteIds(s);
    settings.shortRouteIdsLoaded = true;
    // The write is handed over without waiting, so slow or failing storage does not hold up the
    // sections that follow. The function ending in Second belongs to the short route, the one
    // ending in First to the live route; swapping them would store a section under the other's
    // key.
    logFailure(log, consts.routeShortPrefKey, saveConfigSectionSecond(s, prefs));
  });
}

export function applyLiveRouteConfig(
  config: ConfigMap | undefined,
  log: DevLog,
  prefs: PreferencesStore,
): void {
  withSection(config, consts.configLiveRoute, (s) => {
    applyLiveRouteIds(s);
    settings.liveRouteIdsLoaded = true;
    logFailure(log, consts.routeLivePrefKey, saveConfigSectionFirst(s, prefs));
  });
}

export function applyDanmakuConfig(config?: ConfigMap): void {
  withSection(config, consts.configDanmaku, (s) => {
    settings.danmakuNoticeText = textOf(s, consts.configDanmakuNotice);
  });
}

export function applyHistoryModeConfig(config?: ConfigMap): void {
  withSection(config, consts.configHistoryMode, (s) => {
    settings.historyMode = textOf(s, consts.configHistoryModeValue);
  });
}

export function applyReportConfig(config?: ConfigMap): void {
  withSection(config, consts.configReport, (s) => {
    settings.reportNoticeText = textOf(s, consts.configReportValue);
  });
}

export function applyDetailPanelConfig(config?: ConfigMap): void {
  withSection(config, consts.configDetailPanel, (s) => {
    settings.detailInfoText = textOf(s, consts.configDetailPanelValue);
  });
}

export function applyIgnorableErrorsConfig(config?: ConfigMap): void {
  withSection(config, consts.configIgnorableErrors, (s) => {
    // Read raw, not through the text reader, so a wrong type empties the list instead of ending
    // the load: ['a', null, 3] gives ['a', '3'], and the plain text 'a' gives an empty list.
    const value = s[consts.configIgnorableErrorsValue];
    settings.ignorableErrorTexts = Array.isArray(value)
      ? value.filter((v) => v !== null && v !== undefined).map((v) => String(v))
      : [];
  });
}

/** Stores the live-route section for a later offline start. */
export async function saveConfigSectionFirst(section: ConfigMap, prefs: PreferencesStore): Promise<void> {
  // An empty section writes nothing, so ids stored by an earlier start stay available.
  if (Object.keys(section).length > 0)
    await prefs.setString(consts.routeLivePrefKey, JSON.stringify(section));
}

/** Stores the short-route section for a later offline start. */
export async function saveConfigSectionSecond(section: ConfigMap, prefs: PreferencesStore): Promise<void> {
  if (Object.keys(section).length > 0)
    await prefs.setString(consts.routeShortPrefKey, JSON.stringify(section));
}

/** Runs every applier in order; a wrongly typed value stops the ones after it. */
export function applyConfigSections(
  config: ConfigMap | undefined,
  log: DevLog,
  prefs: PreferencesStore,
): void {
  // The calls are synchronous and nothing is rolled back. If the share section throws, splash,
  // menu and web page settings stay applied, while everything from contact on keeps its old
  // values, and neither route section is stored.
  applySplashPosterConfig(config);
  applyMineMenuConfig(config);
  applyWebPageConfig(config);
  applyShareConfig(config);
  applyContactConfig(config);
  applyCommentNoticeConfig(config);
  applyShortRouteConfig(config, log, prefs);
  applyLiveRouteConfig(config, log, prefs);
  applyDanmakuConfig(config);
  applyHistoryModeConfig(config);
  applyReportConfig(config);
  applyDetailPanelConfig(config);
  applyIgnorableErrorsConfig(config);
}

/**
 * Just the one method the load needs, so a test can pass a plain object in place of the API
 * client.
 */
export interface ConfigSource {
  callEndpoint(path: string): Promise<Record<string, unknown>>;
}

/** Fails with the API client's error or a ReplyFormatError. */
export async function applyRemoteConfig(
  api: ConfigSource,
  log: DevLog,
  prefs: PreferencesStore,
): Promise<void> {
  const reply = await api.callEndpoint(consts.configPath);
  // Missing or null data is allowed and changes no setting; any other value that is not a map is
  // rejected here, before an applier has touched the settings.
  const config = reply[consts.replyDataKey];
  if (config !== undefined && config !== null && !isJsonMap(config))
    throw new ReplyFormatError(text('configNotMap'), consts.replyDataKey);
  // Turns null into undefined, the one form of "no configuration" the appliers accept.
  applyConfigSections(config ?? undefined, log, prefs);
}

// The viewer's danmaku display choices: one app-wide notifier, stored under five
// preference keys and pushed into the danmaku controller on every load and change.
import { devLogProvider } from '../core/base/dev_log.ts';
import { DanmakuFontSizePreset } from '../core/base/enums.ts';
import { notifierProvider, Notifier, type KeepAliveLink } from '../core/base/providers.ts';
import { screenAdapterProvider } from '../core/base/screen_adapter.ts';
import { consts, text } from '../core/base/texts.ts';
import { preferencesProvider } from '../core/preferences.ts';
import { danmakuProvider } from './danmaku_notifier.ts';

/**
 * The viewer's choices as kept in memory. Both load and update replace the object as a whole and
 * clamp the two fractions to 0 to 1 on the way in.
 */
export interface DanmakuSettings {
  readonly enabled: boolean;
  readonly opacity: number;
  /**
   * May be smaller than what is used on screen: 0.05 stays 0.05 here although the controller
   * raises it to 0.1.
   */
  readonly displayArea: number;
  readonly fontSizePreset: DanmakuFontSizePreset;
  readonly colour: string;
}

/**
 * An absent or undefined field means "leave as it is".
 */
export type DanmakuSettingsPatch = Partial<DanmakuSettings>;

/**
 * Serves both as the state before the first load and as the source of fallbacks for missing
 * preferences.
 */
export function defaultDanmakuSettings(): DanmakuSettings {
  return {
    enabled: true,
    opacity: 1.0,
    displayArea: 0.6,
    fontSizePreset: DanmakuFontSizePreset.medium,
    colour: consts.dmkDefaultColour,
  };
}

const unitClamp = (v: number) => Math.min(1, Math.max(0, v));

/** Design font size of a preset: small 14, medium 16, large 18. */
export function fontSizeForPreset(preset: DanmakuFontSizePreset): number {
  const index = preset.index;
  return index > 1 ? 18 : index > 0 ? 16 : 14;
}

/**
 * The range is checked before the lookup, so a stored 3 or -1 never reaches it and gives medium.
 */
function presetAt(index: number): DanmakuFontSizePreset {
  return (
    (index >= 0 && index <= 2 ? DanmakuFontSizePreset.at(index) : undefined) ?? DanmakuFontSizePreset.medium
  );
}

/**
 * Compares with undefined instead of testing for truthiness, since false, 0 and an empty colour
 * are real changes.
 */
const isEmptyPatch = (p: DanmakuSettingsPatch) =>
  p.enabled === undefined &&
  p.opacity === undefined &&
  p.displayArea === undefined &&
  p.fontSizePreset === undefined &&
  p.colour === undefined;

export class DanmakuSettingsNotifier extends Notifier<DanmakuSettings> {
  private link: KeepAliveLink | undefined;

  build(): DanmakuSettings {
    this.link = this.ref.keepAlive();
    this.ref.onDispose(() => {
      this.link = undefined;
    });
    // Nothing is read from the store here: the state holds the defaults, and the controller gets
    // nothing, until load or update runs.
    return defaultDanmakuSettings();
  }

  /**
   * Replaces the whole state, so changes applied without saving are lost. Clamped values are not
   * written back: a stored opacity of 1.7 reads as 1 but stays 1.7 in the store.
   */
  load(): void {
    const prefs = this.ref.read(preferencesProvider);
    const d = defaultDanmakuSettings();
    const next: DanmakuSettings = {
      enabled: prefs.getBool(consts.dmkPrefEnabled, d.enabled),
      opacity: unitClamp(prefs.getDouble(consts.dmkPrefOpacity, d.opacity)),
      displayArea: unitClamp(prefs.getDouble(consts.dmkPrefDisplayArea, d.displayArea)),
      fontSizePreset: presetAt(prefs.getInt(consts.dmkPrefFontPreset, 1)),
      colour: prefs.getString(consts.dmkPrefColour, d.colour),
    };
    this.pushToController(next);
    // Set after the push, so anything reacting to the new state finds the controller already up to
    // date. The update method works in the opposite order.
    this.state = next;
  }

  /**
   * Merges the patch over the current state without writing to the store. Fields left out keep
   * their old values, and an opacity of 1.5 becomes 1.
   */
  update(patch: DanmakuSettingsPatch): void {
    if (isEmptyPatch(patch)) return;
    const old = this.state;
    const next: DanmakuSettings = {
      enabled: patch.enabled ?? old.enabled,
      opacity: patch.opacity === undefined ? old.opacity : unitClamp(patch.opacity),
      displayArea: patch.displayArea === undefined ? old.displayArea : unitClamp(patch.displayArea),
      fontSizePreset: patch.fontSizePreset ?? old.fontSizePreset,
      colour: patch.colour ?? old.colour,
    };
    this.state = next;
    this.pushToController(next);
  }

  /** Changes memory and the controller at once; then writes, unless a slider is still moving. */
  async apply(patch: DanmakuSettingsPatch, { save = true }: { save?: boolean } = {}): Promise<void> {
    this.update(patch);
    // Gets the patch, not the merged state, so fields the caller did not change are not written.
    if (save) await this.persist(patch);
  }

  /** Writes the patch's fields in order; a failed write is logged, never left unhandled. */
  async persist(patch: DanmakuSettingsPatch): Promise<void> {
    if (isEmptyPatch(patch)) return;
    const prefs = this.ref.read(preferencesProvider);
    // Holds functions instead of promises, so a write does not start until the loop below reaches
    // it.
    const writes: (() => Promise<boolean>)[] = [];
    if (patch.enabled !== undefined) writes.push(() => prefs.setBool(consts.dmkPrefEnabled, patch.enabled!));
    if (patch.opacity !== undefined)
      writes.push(() => prefs.setDouble(consts.dmkPrefOpacity, unitClamp(patch.opacity!)));
    if (patch.displayArea !== undefined)
      writes.push(() => prefs.setDouble(consts.dmkPrefDisplayArea, unitClamp(patch.displayArea!)));
    if (patch.fontSizePreset !== undefined) {
      // The position of the preset is stored, for example 2 for large, and presetAt turns it back
      // on load. Reordering the presets would change the meaning of values already stored.
      const index = patch.fontSizePreset.index;
      writes.push(() => prefs.setInt(consts.dmkPrefFontPreset, index));
    }
    if (patch.colour !== undefined) writes.push(() => prefs.setString(consts.dmkPrefColour, patch.colour!));
    for (const write of writes) {
      let ok = false;
      try {
        ok = await write();
      } catch (e) {
        this.ref.read(devLogProvider).error(text('dmkSettingsWriteFailed'), e);
        // Goes on with the next field, so one failed write does not stop the others. It also skips
        // the check below, which would log the same failure twice; that check is for writes that
        // resolve to false without throwing.
        continue;
      }
      if (!ok) this.ref.read(devLogProvider).error(text('dmkSettingsWriteFailed'));
    }
  }

  /**
   * Copies the settings into the controller. Show and hide run only when the
   * controller's visibility differs: show re-synchronises the layer, and repeating it
   * on every push would queue the current second again.
   */
  pushToController(s: DanmakuSettings): void {
    // The controller is created on first access, so settings may be pushed before a player has
    // asked for it.
    const controller = this.ref.notifier(danmakuProvider).controller;
    controller.setOpacity(s.opacity);
    controller.setDisplayArea(s.displayArea);
    // Presets are design sizes, so the screen adapter converts them. Before a screen size is
    // known, medium arrives as plain 16.
    controller.setFontSize(this.ref.read(screenAdapterProvider).pxOr(fontSizeForPreset(s.fontSizePreset)));
    if (s.enabled && !controller.visible.value) controller.show();
    else if (!s.enabled && controller.visible.value) controller.hide();
  }

  /**
   * A second call does nothing, because the link is cleared here and also on disposal.
   */
  releaseKeepAlive(): void {
    this.link?.close();
    this.link = undefined;
  }
}

export const danmakuSettingsProvider = notifierProvider(() => new DanmakuSettingsNotifier(), {
  name: 'danmakuSettings',
});

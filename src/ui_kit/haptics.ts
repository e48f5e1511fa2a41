import { Haptics, ImpactStyle } from '@capacitor/haptics';

/** A heavy haptic impact; devices without haptics simply feel nothing. */
export function heavyImpact(): void {
  Haptics.impact({ style: ImpactStyle.Heavy }).catch(() => undefined);
}

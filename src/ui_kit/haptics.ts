// Haptic feedback through the device's haptics plugin, as a service so tests swap it on their store.
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { provider } from '../core/base/providers.ts';

export interface HapticsService {
  heavyImpact(): void;
}

/** A heavy haptic impact; devices without haptics simply feel nothing. */
export function heavyImpact(): void {
  Haptics.impact({ style: ImpactStyle.Heavy }).catch(() => undefined);
}

export const deviceHaptics: HapticsService = { heavyImpact };

export const hapticsProvider = provider<HapticsService>(() => deviceHaptics, { name: 'haptics' });

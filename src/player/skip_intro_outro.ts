// Per-video skip settings (intro and outro lengths in whole seconds).
// SKELETON: the skip-settings owner replaces this file; the names and signatures stay.
import { Notifier, notifierFamily } from '../core/base/providers.ts';

export interface SkipIntroOutroSettings {
  readonly enabled: boolean;
  readonly introSeconds: number;
  readonly outroSeconds: number;
}

export const initialSkipSettings: SkipIntroOutroSettings = Object.freeze({
  enabled: false,
  introSeconds: 0,
  outroSeconds: 0,
});

export class SkipIntroOutroNotifier extends Notifier<SkipIntroOutroSettings> {
  constructor(readonly videoId: number) {
    super();
  }

  build(): SkipIntroOutroSettings {
    return initialSkipSettings;
  }
}

export const skipIntroOutroProvider = notifierFamily(
  (videoId: number) => new SkipIntroOutroNotifier(videoId),
  {
    name: 'skipIntroOutro',
  },
);

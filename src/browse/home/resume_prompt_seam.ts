// The continue-watching card lives in the library. Browse declares the seam with
// nothing to show yet (noted in the developer log); the composition root wires the
// library's card and countdown in.
import type { ComponentType } from 'react';
import { devLogProvider } from '../../core/base/dev_log.ts';
import { provider } from '../../core/base/providers.ts';
import { text } from '../../core/base/texts.ts';

export interface ResumePromptSeam {
  /** The card that floats over the home tab, pinned above its bottom edge. */
  readonly Bar: ComponentType;
  /** The feed's first vertical scroll starts the card's countdown. */
  startCountdown(): void;
}

const NoResumePrompt: ComponentType = () => null;

export const resumePromptSeamProvider = provider<ResumePromptSeam>(
  (ref) => {
    const log = ref.read(devLogProvider);
    log.info(text('navNotAvailableYet') + 'resumePromptBar');
    return {
      Bar: NoResumePrompt,
      startCountdown: () => log.info(text('navNotAvailableYet') + 'startCountdown'),
    };
  },
  { name: 'resumePromptSeam' },
);

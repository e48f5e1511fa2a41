// View tests opt into a DOM with `// @vitest-environment jsdom`; every test starts from default settings.
import { afterEach } from 'vitest';
import { resetSettings } from '../core/base/settings.ts';

afterEach(() => {
  resetSettings();
});

// Finds the system Chromium: CHROMIUM_PATH, else chromium on PATH. Never downloads one.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path is returned unchecked, so a wrong one only shows when it is used.
  if (configured) return configured;
  // Folder order outranks name order: any of the three names in an earlier folder wins over
  // `chromium` in a later one.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        /* next */
      }
    }
  }
  throw new Error(
    'No Chromium found. Install one (Debian: `apt-get install chromium fonts-noto-cjk`) or set CHROMIUM_PATH to its executable.',
  );
}

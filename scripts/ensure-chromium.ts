// Before the browser tests: finds the system Chromium and the CJK fonts its screenshots need.
// A root user with apt gets Debian's `chromium` and `fonts-noto-cjk` installed; anyone else is
// told what to install. No browser is ever downloaded.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './find-chromium.ts';

const canInstall = () => process.getuid?.() === 0 && existsSync('/usr/bin/apt-get');

function aptInstall(packages: string[]): void {
  console.log(`Installing Debian's ${packages.join(' and ')} for the browser tests`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...packages],
  ]) {
    const run = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env });
    if (run.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed (${run.status ?? run.signal})`);
  }
}

/** Whether fontconfig knows a font with Chinese glyphs; undefined when fontconfig is absent. */
function hasCjkFont(): boolean | undefined {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return undefined;
  }
}

function findOrInstall(): string {
  try {
    return findChromium();
  } catch (e) {
    if (!canInstall()) throw e;
    aptInstall(['chromium', 'fonts-noto-cjk']);
    return findChromium();
  }
}

try {
  const chromium = findOrInstall();
  if (hasCjkFont() === false) {
    if (canInstall()) aptInstall(['fonts-noto-cjk']);
    else
      console.warn(
        'No Chinese font found: screenshots show boxes (Debian: `apt-get install fonts-noto-cjk`).',
      );
  }
  console.log(`Browser tests use ${chromium}`);
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}

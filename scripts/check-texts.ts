// CI guard: every stored text descrambles to its catalogue text, and the built
// bundle holds no catalogue text in clear.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { catalogue } from '../src/protocol/catalogue/index.ts';
import { storedTexts } from '../src/core/base/texts.generated.ts';
import { descrambleText } from '../src/core/base/text_scramble.ts';

const clear = catalogue as Record<string, string>;
const stored = storedTexts as Record<string, string>;
const problems: string[] = [];

for (const [name, text] of Object.entries(clear)) {
  let back: string | undefined;
  try {
    back = descrambleText(stored[name] ?? '');
  } catch (e) {
    problems.push(`${name}: does not descramble (${(e as Error).message})`);
    continue;
  }
  if (back !== text) problems.push(`${name}: descrambles to a different text`);
}

// Short ASCII texts ("id", "data") occur in any bundle by chance; longer ones and
// any text with non-ASCII characters must not.
const nonAscii = (t: string) => [...t].some((c) => c.charCodeAt(0) > 0x7f);
const telling = (t: string) => (nonAscii(t) ? t.length >= 2 : t.length >= 8);
const escaped = (t: string) =>
  [...t]
    .map((c) => (c.charCodeAt(0) > 0x7f ? '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0') : c))
    .join('');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? files(p) : /\.(js|css|html)$/.test(f) ? [p] : [];
  });
}

const dist = process.argv[2] ?? 'dist';
// Libraries loaded on demand (assets/vendor/) are not the app's texts: their own strings may match by chance.
const bundle = files(dist)
  .filter((f) => !f.includes(join('assets', 'vendor')))
  .map((f) => readFileSync(f, 'utf8'));
if (bundle.length === 0) problems.push(`no built files under ${dist}`);
for (const [name, t] of Object.entries(clear)) {
  if (!telling(t)) continue;
  const forms = [t, escaped(t), escaped(t).toLowerCase(), escaped(t).toUpperCase()];
  if (bundle.some((src) => forms.some((f) => src.includes(f))))
    problems.push(`${name}: found in clear in the bundle`);
}

if (problems.length) {
  console.error(problems.join('\n'));
  process.exit(1);
}
console.log(`texts: ${Object.keys(clear).length} stored texts descramble; none in clear in ${dist}`);

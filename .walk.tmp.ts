/*
 * Prints the files that staticImportClosure lists for src/main.tsx whose text matches the pattern
 * argument, with their first matching import line.
 */
import { readFileSync } from 'node:fs';
import { staticImportClosure } from './scripts/text-split.ts';
const stat = staticImportClosure('src/main.tsx');
const pat = new RegExp(process.argv[2]!);
for (const f of stat) { const s = readFileSync(f, 'utf8'); if (pat.test(s)) console.log(f.replace(/.*h28a\//, ''), (s.match(new RegExp('^import.*' + process.argv[2] + '.*$', 'm')) ?? [''])[0]); }

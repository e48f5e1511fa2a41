// Request headers written as text: entries split by one separator, each a name,
// a one-character name/value separator and a value.
import { consts } from '../../core/base/texts.ts';

/** Never fails: entries without a name or a separator are skipped; a later name wins. */
export function parseHeaderText(text: string): Record<string, string> {
  const headers = new Map<string, string>();
  if (text === '') return {};
  for (const raw of text.split(consts.headerEntrySeparator)) {
    const entry = raw.trim();
    const at = entry.indexOf(consts.headerNameSeparator);
    if (at <= 0) continue;
    headers.set(entry.slice(0, at).trim(), entry.slice(at + 1).trim());
  }
  // fromEntries makes own members even of names like "__proto__".
  return Object.fromEntries(headers);
}

/** Sets one header, replacing any entry whose name differs only in case (header names are case-blind). */
export function withHeader(
  headers: Readonly<Record<string, string>>,
  name: string,
  value: string,
): Record<string, string> {
  const lower = name.toLowerCase();
  const kept = Object.entries(headers).filter(([key]) => key.toLowerCase() !== lower);
  return Object.fromEntries([...kept, [name, value]]);
}

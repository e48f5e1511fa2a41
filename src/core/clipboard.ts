// Plain-text clipboard writes through the platform plugin, with the old
// selection-copy route for web views where the async clipboard is missing. The
// plugin loads with the first copy: nothing before the first screen copies.
import { provider } from './base/providers.ts';

/** Where copied text goes; a test puts its own in through the provider. */
export interface ClipboardWriter {
  write(text: string): Promise<void>;
}

export async function copyToClipboard(text: string): Promise<void> {
  try {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  } catch (first) {
    if (!copyBySelection(text)) throw first instanceof Error ? first : new Error(String(first));
  }
}

export const platformClipboard: ClipboardWriter = { write: copyToClipboard };

export const clipboardProvider = provider<ClipboardWriter>(() => platformClipboard, { name: 'clipboard' });

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

// Which tags fit on one line: at most five, in order, stopping at the first that does not fit.

export interface TagFitMetrics {
  /** Width of a tag's text on one line, already cut to the chip's text width. */
  measure(text: string): number;
  chipPadding: number;
  spacing: number;
  maxChip: number;
}

export function fitTags(
  tags: readonly string[],
  maxWidth: number,
  maxCount: number,
  m: TagFitMetrics,
): string[] {
  const available = Math.max(0, maxWidth - 4);
  const accepted: string[] = [];
  let used = 0;
  for (const tag of tags.slice(0, maxCount)) {
    const textWidth = Math.min(m.measure(tag), m.maxChip - 2 * m.chipPadding);
    let w = Math.min(m.maxChip, Math.max(0, textWidth + 2 * m.chipPadding));
    if (accepted.length > 0) w += m.spacing;
    if (used + w > available) break;
    accepted.push(tag);
    used += w;
  }
  return accepted;
}

/** The tags of a tags text: split at the separator, trimmed, empty parts dropped. */
export function splitTags(tagsText: string, separator: string): string[] {
  return tagsText
    .split(separator)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

// Path patterns, locations and parameter parsing. Pure: tests run it in node.
import { text } from '../base/texts.ts';

export type Params = Readonly<Record<string, string>>;

export interface Segment {
  /** Literal text, or the parameter key when `param` is set. */
  value: string;
  param: boolean;
  optional: boolean;
}

export function parsePattern(pattern: string): Segment[] {
  return pattern
    .split('/')
    .filter((s) => s !== '')
    .map((s) => {
      if (!s.startsWith(':')) return { value: s, param: false, optional: false };
      const optional = s.endsWith('?');
      return { value: s.slice(1, optional ? -1 : undefined), param: true, optional };
    });
}

export class RouteParamError extends Error {}

/** Fills a pattern with path parameters (each percent-encoded) and appends the query, if any. */
export function buildLocation(pattern: string, params: Params = {}, query: Params = {}): string {
  const parts: string[] = [];
  for (const seg of parsePattern(pattern)) {
    if (!seg.param) {
      parts.push(seg.value);
      continue;
    }
    const value = params[seg.value];
    if (value === undefined || value === '') {
      if (seg.optional) break;
      throw new RouteParamError(`${text('navMissingParam')}: ${seg.value}`);
    }
    parts.push(encodeURIComponent(value));
  }
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  return `/${parts.join('/')}${search ? `?${search}` : ''}`;
}

/** Path parameters of a path that matches the pattern, or undefined. */
export function matchPattern(pattern: string, path: string): Record<string, string> | undefined {
  const segs = parsePattern(pattern);
  const parts = path.split('/').filter((s) => s !== '');
  if (parts.length > segs.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < segs.length; i++) {
    const seg = segs[i]!;
    const part = parts[i];
    if (part === undefined) {
      if (seg.param && seg.optional) continue;
      return undefined;
    }
    if (!seg.param) {
      if (seg.value !== part) return undefined;
      continue;
    }
    try {
      params[seg.value] = decodeURIComponent(part);
    } catch {
      return undefined;
    }
  }
  return params;
}

export interface ParsedLocation {
  path: string;
  query: Record<string, string>;
}

export function splitLocation(location: string): ParsedLocation {
  const url = new URL(location, 'http://app.invalid');
  return { path: url.pathname, query: Object.fromEntries(url.searchParams) };
}

const integerText = /^[+-]?\d+$/;

/** A decimal integer, surrounding white space ignored; anything else is undefined. */
export function parseInteger(value: string): number | undefined {
  const trimmed = value.trim();
  if (!integerText.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : undefined;
}

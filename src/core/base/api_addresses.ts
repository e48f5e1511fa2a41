// The built-in API addresses: the fallback base and the two candidate lists. A build
// sets them through environment variables; without them the web build talks to the
// origin that served it and a native build (whose origin is its own local server)
// to the demo server on this device's loopback address.
import { Capacitor } from '@capacitor/core';
import { consts } from './texts.ts';

export interface AddressEnv {
  readonly VITE_API_BASE?: string | undefined;
  readonly VITE_CANDIDATE_LIST_FIRST?: string | undefined;
  readonly VITE_CANDIDATE_LIST_SECOND?: string | undefined;
}

export interface ApiAddresses {
  /** API base used when no candidate answers. */
  defaultApiBase: string;
  /** The two candidate lists of API bases, tried in this order. */
  firstCandidateListUrl: string;
  candidateListUrl: string;
}

export interface Runtime {
  readonly native: boolean;
  /** The origin that served the app; "" where there is none (tests in node). */
  readonly origin: string;
}

/** An http(s) address without its trailing slashes, or undefined when unset or unusable. */
function address(value: string | undefined): string | undefined {
  const trimmed = value?.trim() ?? '';
  if (trimmed === '') return undefined;
  try {
    const url = new URL(trimmed);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  } catch {
    return undefined;
  }
  return trimmed.replace(/\/+$/, '');
}

export function apiAddresses(env: AddressEnv, runtime: Runtime): ApiAddresses {
  const base =
    address(env.VITE_API_BASE) ?? (runtime.native ? consts.addressDemoServerOrigin : runtime.origin);
  return {
    defaultApiBase: base,
    firstCandidateListUrl: address(env.VITE_CANDIDATE_LIST_FIRST) ?? base + consts.startupCandidateListPath1,
    candidateListUrl: address(env.VITE_CANDIDATE_LIST_SECOND) ?? base + consts.startupCandidateListPath2,
  };
}

/** The addresses of this build and this run. */
export function builtInApiAddresses(): ApiAddresses {
  return apiAddresses(import.meta.env ?? {}, {
    native: Capacitor.isNativePlatform(),
    origin: typeof location !== 'undefined' ? location.origin : '',
  });
}

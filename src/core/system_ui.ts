// System UI requests the app makes of the platform; none is awaited by callers.
let portraitLockApplied = false;

/** Asks for portrait once per process; later pages may still allow landscape. */
export function requestPortraitOnce(): void {
  if (portraitLockApplied) return;
  portraitLockApplied = true;
  const orientation = globalThis.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
  orientation?.lock?.('portrait').catch(() => undefined);
}

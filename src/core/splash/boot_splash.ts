// The splash picture the page's HTML draws before any script runs. The splash page
// removes it once its own poster is drawn underneath, so the picture never jumps.
const BOOT_SPLASH_ID = 'boot-splash';

/** Removes the HTML's splash picture; nothing happens when it is gone already. */
export function removeBootSplash(doc: Document | undefined = globalThis.document): void {
  doc?.getElementById(BOOT_SPLASH_ID)?.remove();
}

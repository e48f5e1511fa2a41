// The browser's name for a storage that refuses more bytes: the app's database
// worker and the download host both meet it and tell it apart from other failures.

/** The name a failure carries when the origin's storage quota is used up. */
export const QUOTA_ERROR_NAME = 'QuotaExceededError';

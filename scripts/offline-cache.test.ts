// Which navigations the offline worker answers with the app's page, and which built names
// count as content-hashed (kept without a revision, cached for good by the server).
import { describe, expect, it } from 'vitest';
import { isHashedAssetPath } from '../src/protocol/asset_names.ts';
import { serverPages } from './offline-cache.ts';

const staysWithServer = (path: string) => serverPages.some((r) => r.test(path));

describe('navigations the worker leaves to the server', () => {
  it.each([
    ['/', false],
    ['/home', false],
    ['/video/1001', false],
    ['/video/1960?source=hd&episode=5', false],
    ['/downloads', false],
    ['/downloads/1960/%E4%B8%8B%E8%BD%BD', false],
    // A title with a full stop in it is no file name.
    ['/downloads/7/Mr.%20Robot', false],
    ['/cast/video', false],
    ['/web', false],
    ['/web/help.html', true],
    ['/web/find', true],
    ['/media/clip-1.mp4', true],
    ['/cast/receiver', true],
    ['/cast/receiver?name=%E5%AE%A2%E5%8E%85', true],
    ['/posters/1001.png', true],
    ['/missing.js', true],
  ])('%s: %s', (path, expected) => {
    expect(staysWithServer(path)).toBe(expected);
  });
});

describe('isHashedAssetPath', () => {
  it.each([
    ['assets/index-CAVV7hFA.js', true],
    ['/assets/web-_9pCc44-.js', true],
    ['assets/vendor/hls-CvPRXs4x.js', true],
    ['assets/sqlite3-DBpDb1lf.wasm', true],
    // The resource pack keeps its name from build to build: its content changes under it.
    ['assets/af9588fd7ddf25c1.pak', false],
    ['assets/af9588fd7ddf25c1.pak.ver', false],
    ['index.html', false],
    ['sw.js', false],
    ['favicon-CAVV7hFA.svg', false],
  ])('%s: %s', (path, expected) => {
    expect(isHashedAssetPath(path)).toBe(expected);
  });
});

// The literal guard on small sources: messages in clear are flagged, texts from the store and fault codes pass.
import { describe, expect, it } from 'vitest';
import { findLiterals, isExemptFile } from './check-literals.ts';

/**
 * Reduces the findings to their call labels, in source order, so an empty array in the table below
 * means the source passes.
 */
const found = (source: string) => findLiterals('x.ts', source).map((f) => f.call);

describe('check-literals', () => {
  // A code name passes only as the right side of a plus whose left side is a `text(...)` call:
  // 'uploadPending' is accepted there, 'upload failed' is not because of its space, and
  // 'uploadPending' alone is flagged. In a constructor a first argument such as 'bad-args' passes
  // as a fault code.
  it.each([
    ["log.error('Refresh failed', e);", ['log.error']],
    ['devLog.info(`loaded ${n} rows`);', ['devLog.info']],
    ["console.warn('careful');", ['console.warn']],
    ["logFailure(log, 'exitApp', p);", ['logFailure']],
    ["throw new Error('No such file: ' + path);", ['new Error']],
    ['throw new RangeError(`not an integer: ${t}`);', ['new RangeError']],
    ["this.log.error(text('logRefreshFailed'), e);", []],
    ["throw new WireFormatError('aesKeyLength', n);", []],
    ["throw new PlatformException('bad-args', text('channelBadArgs'));", []],
    ['throw new Error(String(n));', []],
    ["log.info(text('navNotAvailableYet') + 'uploadPending');", []],
    ["log.info(text('navNotAvailableYet') + 'upload failed');", ['log.info']],
    ["log.info('uploadPending');", ['log.info']],
    ["other.error('not a logger');", []],
  ])('%s', (source, calls) => {
    expect(found(source)).toEqual(calls);
  });

  it('names the file and line of each finding', () => {
    expect(findLiterals('src/a.ts', "\n\nlog.info('hello');")).toEqual([
      { file: 'src/a.ts', line: 3, call: 'log.info', literal: 'hello' },
    ]);
  });

  // The folder must match `src/testing/` with its slash, so `src/core/testing_mode.ts` stays
  // checked.
  it.each([
    ['src/ui_kit/lists/swipe_tabs.test.tsx', true],
    ['src/testing/test_setup.ts', true],
    ['src/testing/host/fake_channel_host.ts', true],
    ['src/host/fake_x.ts', false],
    ['src/ui_kit/test_support.ts', false],
    ['src/core/testing_mode.ts', false],
  ])('exempts %s: %s', (path, exempt) => {
    expect(isExemptFile(path)).toBe(exempt);
  });
});

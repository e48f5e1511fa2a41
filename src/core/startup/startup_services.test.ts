/*
 * Checks how the platform's system version is read through a mocked device plugin: a text answer
 * passes through unchanged, while a rejection or a non-text answer ends as an empty text with an
 * error logged. Each test sets the plugin's answer first, then reads through a fresh container
 * that carries the log it inspects.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '@capacitor/device';
import { devLogProvider, type DevLog } from '../base/dev_log.ts';
import { Container, overrideValue } from '../base/providers.ts';
import { text } from '../base/texts.ts';
import { platformInfoProvider } from './startup_services.ts';

vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn() } }));

describe('platform system version', () => {
  let log: DevLog;
  const read = () =>
    new Container({ overrides: [overrideValue(devLogProvider, log)] })
      .read(platformInfoProvider)
      .systemVersion();

  beforeEach(() => {
    log = { info: vi.fn(), error: vi.fn() };
  });

  it('is the operating-system version the device plugin reports', async () => {
    vi.mocked(Device.getInfo).mockResolvedValue({ osVersion: '14' } as Awaited<
      ReturnType<typeof Device.getInfo>
    >);
    expect(await read()).toBe('14');
    expect(log.error).not.toHaveBeenCalled();
  });

  // The last two cases resolve, so their logged error comes from the type check on the answer: the
  // number 14 is refused, not turned into '14'.
  it.each([
    ['the plugin fails', () => Promise.reject(new Error('not implemented on web'))],
    ['the plugin answers without a version', () => Promise.resolve({ osVersion: undefined })],
    ['the plugin answers a number', () => Promise.resolve({ osVersion: 14 })],
  ])('falls back to an empty text when %s, and logs it', async (_, answer) => {
    vi.mocked(Device.getInfo).mockImplementation(answer as unknown as typeof Device.getInfo);
    expect(await read()).toBe('');
    expect(log.error).toHaveBeenCalledWith(text('startupSystemVersionFailed'), expect.any(Error));
  });
});

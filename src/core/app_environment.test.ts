/*
 * Measures the cache folder over an in-memory file system and checks what the environment and the
 * service aggregate take from their container. The size tests mostly go through the real provider,
 * so they cover the on-demand loading of the measuring code as well as the walk itself. The
 * failure cases pin that a measurement gives a number even when a folder cannot be listed or the
 * code cannot be loaded. The last group compares services by identity, not by content.
 */
import { describe, expect, it } from 'vitest';
import { Container, overrideValue } from './base/providers.ts';
import { consts, text } from './base/texts.ts';
import {
  appEnvironmentProvider,
  downloadClientProvider,
  laterDirectorySizer,
  noDownloadClient,
} from './app_environment.ts';
import { devLogProvider } from './base/dev_log.ts';
import { appServicesProvider } from './app_services.ts';
import { historySyncPortProvider } from './ports.ts';
import { computeDirectorySize } from './files/directory_size.ts';
import { fileSystemProvider } from './files/file_system.ts';
import { MemoryFileSystem } from './files/memory_file_system.ts';
import { sessionProvider } from './session.ts';
import { apiClientProvider, type ApiClient } from './api/api_client.ts';

const tmp = consts.envTemporaryFolder;

/**
 * Maps each path to a length; the bytes are all zero, since only the size counts.
 */
async function filled(files: Record<string, number>): Promise<MemoryFileSystem> {
  const fs = new MemoryFileSystem();
  for (const [path, length] of Object.entries(files)) await fs.writeFile(path, new Uint8Array(length));
  return fs;
}

/**
 * Each call builds a new container, so no environment or loaded service carries over between
 * cases.
 */
const cacheSize = (fs: MemoryFileSystem) =>
  new Container({ overrides: [overrideValue(fileSystemProvider, fs)] })
    .read(appEnvironmentProvider)
    .cacheSizeBytes();

describe('cache size', () => {
  // In the third case 3 + 1000 = 1003, while the 50 and the 7 lie outside the folder. The last one
  // spreads lengths 0 to 199 over seven folders: 199 × 200 / 2 = 19900.
  it.each<[string, Record<string, number>, number]>([
    ['no temporary folder', { 'resources/a.svg': 9 }, 0],
    ['an empty file', { [`${tmp}/a`]: 0 }, 0],
    [
      'files at every depth, and nothing outside',
      { [`${tmp}/a`]: 3, [`${tmp}/x/y/z.bin`]: 1000, tmpfile: 50, 'other/b': 7 },
      1003,
    ],
    [
      'many files',
      Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`${tmp}/d${i % 7}/f${i}`, i])),
      19900,
    ],
  ])('%s: %d bytes', async (_what, files, bytes) => {
    expect(await cacheSize(await filled(files))).toBe(bytes);
  });

  it('an empty temporary folder counts 0', async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdirs(`${tmp}/empty`);
    expect(await cacheSize(fs)).toBe(0);
  });

  it('a listing that fails keeps what was counted before it', async () => {
    const fs = await filled({ [`${tmp}/a/1`]: 5, [`${tmp}/b/2`]: 8 });
    // The original method is kept, bound to its object, because the replacement below still calls
    // it for the other folders.
    const list = fs.list.bind(fs);
    fs.list = async (path) => {
      if (path.endsWith('/b')) throw new Error('unreadable');
      return list(path);
    };
    // Folder a is counted with 5 before the listing of b throws, so the result is neither 0 nor
    // the full 13.
    expect(await cacheSize(fs)).toBe(5);
  });

  it('the measure whose code fails to load counts 0 and logs, and the next one loads again', async () => {
    const errors: unknown[] = [];
    const c = new Container({
      overrides: [
        overrideValue(fileSystemProvider, await filled({ [`${tmp}/a`]: 4 })),
        overrideValue(devLogProvider, { info: () => {}, error: (_m, e) => errors.push(e) }),
      ],
    });
    // The counter is compared before it drops: 1 > 0 rejects the first load, then 0 > 0 is false
    // and the real module is imported. This works only because the loader is called anew for each
    // measurement, so a failed load is not remembered.
    let fails = 1;
    const measure = laterDirectorySizer(c, () =>
      fails-- > 0 ? Promise.reject(new Error('offline')) : import('./files/directory_sizer.ts'),
    );
    expect(await measure(tmp)).toBe(0);
    expect(errors).toEqual([new Error('offline')]);
    expect(await measure(tmp)).toBe(4);
  });

  it('yields while it walks a large folder', async () => {
    const fs = await filled(Object.fromEntries(Array.from({ length: 130 }, (_, i) => [`${tmp}/f${i}`, 1])));
    let pauses = 0;
    // The third argument is the pause the walk awaits; counting it here shows that 130 files are
    // not walked in one go, without any real waiting.
    expect(await computeDirectorySize(fs, tmp, async () => void pauses++)).toBe(130);
    expect(pauses).toBe(2);
  });
});

describe('app services', () => {
  it('the download client says it is not there yet instead of pretending', async () => {
    const env = new Container().read(appEnvironmentProvider);
    expect(env.downloadClient).toBe(noDownloadClient);
    // The refusal comes as a rejected promise, not as a synchronous throw, so callers can handle
    // it like any failed download.
    await expect(env.downloadClient.download('http://127.0.0.1/p.png')).rejects.toThrow(
      text('envNoDownloadClient'),
    );
    const client = { available: true, download: async () => new Uint8Array([1]) };
    // The environment takes its client from the provider, so overriding that provider is enough to
    // supply a working one.
    const provided = new Container({ overrides: [overrideValue(downloadClientProvider, client)] });
    expect(provided.read(appEnvironmentProvider).downloadClient).toBe(client);
  });

  it('the aggregate holds the container\u2019s own services', () => {
    // Only identity is compared, so a stub with a single method, cast to the full type, will do.
    const api = { callEndpoint: async () => ({}) };
    const history = { uploadPending: async () => {}, saveProgress: async () => {} };
    const c = new Container({
      overrides: [
        overrideValue(apiClientProvider, api as unknown as ApiClient),
        overrideValue(historySyncPortProvider, history),
      ],
    });
    const services = c.read(appServicesProvider);
    expect(services.api).toBe(api);
    // The aggregate holds the session's notifier, not a snapshot of its state.
    expect(services.session).toBe(c.notifier(sessionProvider));
    expect(services.environment).toBe(c.read(appEnvironmentProvider));
    expect(services.historySync).toBe(history);
    // With no download manager supplied in this container, the field stays undefined, so users of
    // the aggregate must allow for that.
    expect(services.downloadManager).toBeUndefined();
  });
});

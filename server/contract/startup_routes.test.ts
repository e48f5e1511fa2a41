/*
 * Checks the data an app fetches at start-up: the remote configuration, the lists of candidate
 * addresses, the probe and the splash poster. The configuration is run through the app's own code,
 * which writes into the shared settings object, and the results are read from there. The candidate
 * lists are tested first as a plain function and then as served, where one of them must be
 * decrypted before it can be parsed.
 */
import { buildServer } from '../app.ts';
import { catalogue } from '../../src/protocol/catalogue/index.ts';
import { describe, expect, it } from 'vitest';
import type { DevLog } from '../../src/core/base/dev_log.ts';
import { settings } from '../../src/core/base/settings.ts';
import { text } from '../../src/core/base/texts.ts';
import { rsaDecryptInChunks } from '../../src/protocol/rsa.ts';
import { applyConfigSections } from '../../src/core/startup/remote_config.ts';
import { memoryPreferencesStore } from '../../src/core/preferences.ts';
import { candidates, remoteConfig } from '../routes/startup.ts';

/**
 * Discards log output, so whether the configuration applied is judged by the settings alone.
 */
const quiet: DevLog = { info: () => {}, error: () => {} };

describe('demo start-up data', () => {
  // Both cases write to the same settings object, so the second one also shows that the switch set
  // by the first is overwritten.
  it.each([
    [true, text('startupFindTabSwitchOn')],
    [false, text('startupFindTabSwitchDefault')],
  ])('the served configuration applies cleanly (find tab %s)', async (findTab, switchValue) => {
    applyConfigSections(remoteConfig('http://127.0.0.1:4431', findTab), quiet, memoryPreferencesStore());
    expect(settings.findTabSwitch).toBe(switchValue);
    expect(settings.splashPosterUrl).not.toBe('');
    expect(settings.splashPosterUrl).toBe('http://127.0.0.1:4431/startup/splash.png');
    expect(settings.commentNoticeEnabled).toBe(true);
    expect(settings.shortVideoIds.size).toBeGreaterThan(0);
    expect(settings.liveVideoIds.size).toBeGreaterThan(0);
    expect(settings.ignorableErrorTexts.length).toBeGreaterThan(0);
  });

  it('puts an unreachable candidate before this server only when asked', () => {
    // The flag adds just the https entry; the ftp one is in both lists. This server comes last,
    // and its origin gains a closing slash.
    expect(candidates('http://h:1', true)).toEqual([
      'ftp://mirror.invalid/',
      'https://127.0.0.1:9/',
      'http://h:1/',
    ]);
    expect(candidates('http://h:1', false)).toEqual(['ftp://mirror.invalid/', 'http://h:1/']);
  });

  it('serves both lists, the probe and the poster on its own origin', async () => {
    const app = await buildServer({});
    try {
      // The app isn't listening, so the Host header supplies the address that the served lists
      // give as this server's own.
      const get = (url: string) => app.inject({ method: 'GET', url, headers: { host: '127.0.0.1:4431' } });
      const plain = await get(catalogue.startupCandidateListPath1);
      expect(JSON.parse(plain.body)).toEqual(['ftp://mirror.invalid/', 'http://127.0.0.1:4431/']);
      const enciphered = await get(catalogue.startupCandidateListPath2);
      // The body is RSA text and becomes JSON only after decryption with the key from the
      // settings. Unlike the plain list, this one names this server alone.
      expect(JSON.parse(rsaDecryptInChunks(enciphered.body, settings.replyKeyPem))).toEqual([
        'http://127.0.0.1:4431/',
      ]);
      expect((await get(catalogue.apiBaseUrl + catalogue.startupApiProbePath)).statusCode).toBe(200);
      const poster = await get('/startup/splash.png');
      expect(poster.headers['content-type']).toBe('image/png');
      // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
      expect(poster.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    } finally {
      // In a finally block, so the server is closed even when a check above fails.
      await app.close();
    }
  });
});

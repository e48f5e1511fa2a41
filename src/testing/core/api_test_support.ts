// Test wiring of the API client: a container whose HTTP client, feedback, clock
// and developer log are under the test's control.
import { Container, overrideValue, type Override } from '../../core/base/providers.ts';
import { clockProvider, type Clock } from '../../core/base/clock.ts';
import { devLogProvider, type DevLog } from '../../core/base/dev_log.ts';
import { settings } from '../../core/base/settings.ts';
import { consts } from '../../core/base/texts.ts';
import { decryptRequestBody } from '../../protocol/request_cipher.ts';
import { apiClientProvider } from '../../core/api/api_client.ts';
import { apiFeedbackProvider, type ApiFeedback } from '../../core/api/api_feedback.ts';
import { deviceInfoProvider } from '../../core/api/device_info.ts';
import { httpClientProvider, type HttpClient, type HttpRequest } from '../../core/api/http_client.ts';
import { testApiClientOverride, type TestApiClient } from './raw_endpoints.ts';

export const TEST_PACKAGE = 'app.demo.video';

/**
 * The default start has a fraction of a millisecond, so code that needs whole milliseconds has to
 * round it itself.
 */
export function manualClock(start = 1_700_000_000_123.9) {
  let now = start;
  const timers: { at: number; fn: () => void }[] = [];
  const clock: Clock & { advance(ms: number): void } = {
    now: () => now,
    setTimeout(fn, ms) {
      const timer = { at: now + ms, fn };
      timers.push(timer);
      return () => timers.splice(timers.indexOf(timer), 1);
    },
    // Intervals never fire on this clock, and a delay is over at once without moving the time.
    setInterval: () => () => undefined,
    delay: () => Promise.resolve(),
    advance(ms) {
      // Time jumps to the end first, so every callback sees the final time, not its own due time.
      now += ms;
      // filter makes a copy, so removing timers inside the loop skips none. Due timers fire in the
      // order they were set, not by due time, and one set by a callback waits for the next
      // advance, even with 0 ms.
      for (const timer of timers.filter((x) => x.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.fn();
      }
    },
  };
  return clock;
}

export function recordingLog() {
  const lines: string[] = [];
  const log: DevLog = {
    // Without data the line still ends in the space after the message, which exact comparisons
    // must include.
    info: (m, d) => lines.push(`${m} ${d === undefined ? '' : JSON.stringify(d)}`),
    error: (m, e) => lines.push(`${m} ${e instanceof Error ? `${e.name}: ${e.message}` : JSON.stringify(e)}`),
  };
  return { log, lines };
}

/**
 * Builds a container around the given HTTP client and returns the client with everything the test
 * can observe. Each call makes its own clock, log and container, so tests do not share state.
 */
export function apiHarness(
  http: HttpClient,
  options: { packageInfo?: boolean; overrides?: Override[] } = {},
) {
  // One list for all feedback kinds, so a test can check their order as well, such as hideLoading
  // before a toast.
  const shown: string[] = [];
  const feedback: ApiFeedback = {
    showToast: (m) => shown.push(`toast:${m}`),
    hideLoading: () => shown.push('hideLoading'),
    showServerLinkDialog: (link) => shown.push(`dialog:${link}`),
  };
  const clock = manualClock();
  const { log, lines } = recordingLog();
  const container = new Container({
    overrides: [
      overrideValue(httpClientProvider, http),
      overrideValue(apiFeedbackProvider, feedback),
      overrideValue(clockProvider, clock),
      overrideValue(devLogProvider, log),
      testApiClientOverride,
      ...(options.overrides ?? []),
    ],
  });
  const device = container.read(deviceInfoProvider);
  // On unless switched off; with packageInfo false the device record stays as the container made
  // it, for tests of a client that lacks these values.
  if (options.packageInfo ?? true) {
    device.packageInfo = { appName: 'demo', packageName: TEST_PACKAGE, version: '2.3.0', buildNumber: '230' };
    device.versionName = '2.3.0';
    device.buildNumber = '230';
    device.systemVersion = '14';
  }
  return {
    container,
    client: container.read(apiClientProvider) as TestApiClient,
    shown,
    clock,
    logLines: lines,
  };
}

/** A fake HTTP client that answers from a function and keeps what it was sent. */
export function fakeHttp(answer: (request: HttpRequest) => string | Promise<string>) {
  const sent: HttpRequest[] = [];
  const http: HttpClient = {
    async send(request) {
      // Recorded before answering, so a request whose answer throws is still in the list.
      sent.push(request);
      // The status is 200 for every answer; a transport failure is played by an answer that throws
      // or rejects.
      return { status: 200, text: await answer(request) };
    },
  };
  // Deciphers the body of a sent request, by default the latest at the time of the call. This
  // works only for bodies enciphered under settings.appKeyText and TEST_PACKAGE, and it rejects
  // when nothing has been sent.
  const envelope = async (i = sent.length - 1) =>
    JSON.parse(await decryptRequestBody(consts, sent[i]!.body!, settings.appKeyText, TEST_PACKAGE)) as Record<
      string,
      unknown
    >;
  return { http, sent, envelope };
}

// npm run api -- <endpoint-name | path> [json-params] [--base http://127.0.0.1:8787] [--token T] [--package P]
// Calls the running demo server through the app's own ApiClient and prints the reply map.
import { catalogue } from '../src/protocol/catalogue/index.ts';
import { Container, overrideValue } from '../src/core/base/providers.ts';
import { devLogProvider } from '../src/core/base/dev_log.ts';
import { sessionProvider } from '../src/core/session.ts';
import { ApiError, apiClientProvider } from '../src/core/api/api_client.ts';
import { apiBaseProvider } from '../src/core/startup/api_base.ts';
import { apiFeedbackProvider } from '../src/core/api/api_feedback.ts';
import { deviceInfoProvider } from '../src/core/api/device_info.ts';

/**
 * Puts a hyphen before every capital except one at index 0, then lowers it: HomeList becomes
 * home-list. Capitals in a row are split one by one, so ABTest becomes a-b-test.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase());

/** CLI names: every endpoint path of the API catalogue, plus the remote configuration. */
function endpointNames(): Map<string, string> {
  const texts = catalogue as Record<string, string>;
  const names = new Map<string, string>();
  for (const [name, path] of Object.entries(texts)) {
    // The rest of the key after the prefix becomes the command name, so apiPathHomeList is called
    // as home-list.
    if (name.startsWith('apiPath')) names.set(kebab(name.slice('apiPath'.length)), path);
  }
  if (texts.configPath) names.set('config', texts.configPath);
  return names;
}

/**
 * The never return type lets the compiler treat name and path as defined after the checks below.
 * The text goes to stderr, which leaves stdout for the reply.
 */
function usage(names: Map<string, string>): never {
  console.error(
    'usage: npm run api -- <endpoint-name | path> [json-params] [--base URL] [--token T] [--package P]',
  );
  console.error('endpoints: ' + [...names.keys()].sort().join(', '));
  process.exit(2);
}

const args = process.argv.slice(2);
const options: Record<string, string> = {};
const positional: string[] = [];
for (let i = 0; i < args.length; i++) {
  const a = args[i]!;
  if (a.startsWith('--')) {
    // Steps over the value as well, so it is not read again as a positional argument. An option at
    // the very end has no value and leads to the usage text.
    const value = args[++i];
    if (value === undefined) usage(endpointNames());
    options[a.slice(2)] = value;
  } else positional.push(a);
}

const names = endpointNames();
const [name, paramText] = positional;
if (!name) usage(names);
/**
 * A known name wins; otherwise text with a slash is taken as a path, which reaches endpoints that
 * have no name here.
 */
const path = names.get(name) ?? (name.includes('/') ? name : undefined);
if (path === undefined) {
  console.error(`Unknown endpoint: ${name}`);
  usage(names);
}
let params: Record<string, unknown> | undefined;
if (paramText !== undefined) {
  try {
    const parsed: unknown = JSON.parse(paramText);
    // typeof also gives 'object' for null and for arrays, so both are ruled out separately. The
    // throw lands in the catch below, like a syntax error.
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      throw new Error('not an object');
    params = parsed as Record<string, unknown>;
  } catch (e) {
    console.error(`Parameters must be a JSON object: ${(e as Error).message}`);
    process.exit(2);
  }
}

/**
 * Replaces the feedback that would need a screen with lines on stderr, and silences the log, so
 * stdout carries just the JSON reply.
 */
const container = new Container({
  overrides: [
    overrideValue(apiFeedbackProvider, {
      showToast: (m) => console.error(`[toast] ${m}`),
      hideLoading: () => undefined,
      showServerLinkDialog: (link) => console.error(`[dialog] ${link}`),
    }),
    overrideValue(devLogProvider, { info: () => undefined, error: () => undefined }),
  ],
});
/**
 * Device details are filled in by hand before the client is read and makes its call.
 */
const device = container.read(deviceInfoProvider);
device.packageInfo = {
  appName: 'cli',
  packageName: options.package ?? 'app.demo.video',
  version: '1.0.0',
  buildNumber: '1',
};
device.versionName = '1.0.0';
device.buildNumber = '1';
device.systemVersion = process.version;
if (options.token) container.notifier(sessionProvider).applyLogin({ token: options.token, user: undefined });

container.notifier(apiBaseProvider).use((options.base ?? 'http://127.0.0.1:8787').replace(/\/+$/, ''));
const client = container.read(apiClientProvider);
/**
 * Success and failure end in the same shape, so a failed call still prints its reply. The exit
 * code is then 0 or 1, while 2 stands for wrong arguments.
 */
const reply = await client.callEndpoint(path, { params }).then(
  (r) => ({ ok: true, r }),
  (e: unknown) => ({ ok: false, r: e instanceof ApiError ? e.reply : String(e) }),
);
console.log(JSON.stringify(reply.r, null, 2));
process.exit(reply.ok ? 0 : 1);

// Builds the demo server: time-outs and security headers, CORS for loopback pages,
// every route module of routes/, the envelope gateway and the built app's static files.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { catalogue } from '../src/protocol/catalogue/index.ts';
import { gatewayHandler, type ReplyForm } from './gateway.ts';
import { defaultTimeouts, registerHttpPolicy, timeoutOptions, type Timeouts } from './http_policy.ts';
import { bodyLimits, limitsWith, type LimitOverrides, type Limits } from './limits.ts';
import { registerRateLimits } from './rate_limiter.ts';
import type { EndpointHandler, RouteModule } from './route_module.ts';
import { registerStaticFiles } from './static_files.ts';
import { DemoStore } from './store.ts';

export interface ServerOptions {
  /** Folder of the built app; none serves the API only. */
  dir?: string;
  /** Folder of the persistent state; none keeps it in memory. */
  dataDir?: string;
  replyForm?: ReplyForm;
  appKeyText?: string;
  logger?: boolean;
  /** Request time-outs; tests shorten them. */
  timeouts?: Partial<Timeouts>;
  /** Rate limits and cast stream bounds; tests that flood lower them. */
  limits?: LimitOverrides;
}

const routesDir = fileURLToPath(new URL('./routes/', import.meta.url));

const loopbackOrigin = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/** The app's six request headers and the media headers of play addresses: the only custom ones a page may send. */
export const allowedHeaders = [
  catalogue.apiHeaderVersionName,
  catalogue.apiHeaderBuildNumber,
  catalogue.apiHeaderAppKey,
  catalogue.apiHeaderPackage,
  catalogue.apiHeaderPlatform,
  catalogue.apiHeaderSystemVersion,
  catalogue.parserExtraHeaderName,
  catalogue.mediaTokenHeaderName,
  'Content-Type',
  'Range',
];

export async function loadRouteModules(dir = routesDir): Promise<{ name: string; module: RouteModule }[]> {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
  const modules = [];
  for (const file of files) {
    const loaded = (await import(pathToFileURL(dir + file).href)) as { default?: RouteModule };
    if (!loaded.default) throw new Error(`Route module ${file} has no default export`);
    modules.push({ name: file, module: loaded.default });
  }
  return modules;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // Routes that take more say so; the gateway's is sized for a history upload.
    bodyLimit: bodyLimits.default,
    // A stop ends every socket at once: spare sockets a browser opened ahead of need would
    // otherwise hold it for the whole idle time-out. Pending store writes still end first.
    forceCloseConnections: true,
    ...timeoutOptions({ ...defaultTimeouts, ...options.timeouts }),
  });
  registerHttpPolicy(app);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || loopbackOrigin.test(origin)),
    methods: ['GET', 'POST', 'HEAD', 'OPTIONS'],
    allowedHeaders,
    exposedHeaders: ['Accept-Ranges', 'Content-Range', 'Content-Length'],
  });
  const limits: Limits = limitsWith(options.limits);
  const limit = await registerRateLimits(app, limits);
  const store = new DemoStore(options.dataDir);
  // Pending writes of the accounts file end before the server does.
  app.addHook('onClose', () => store.flush());
  const endpoints = new Map<string, EndpointHandler>();
  for (const { name, module } of await loadRouteModules()) {
    for (const [path, handler] of Object.entries(module.endpoints ?? {})) {
      if (endpoints.has(path)) throw new Error(`Endpoint ${path} of ${name} is defined twice`);
      endpoints.set(path, handler);
    }
    if (module.http) await module.http(app, { limits });
  }
  app.post(
    catalogue.apiBaseUrl + catalogue.apiEntryPath,
    { bodyLimit: bodyLimits.gateway },
    gatewayHandler({
      limit,
      endpoints,
      store,
      appKeyText: options.appKeyText ?? catalogue.apiDefaultAppKeyText,
      replyForm: options.replyForm ?? 'random',
      log: (message, error) => app.log.error({ err: error }, message),
    }),
  );
  // Errors of any route answer without a stack.
  app.setErrorHandler((error, _request, reply) => {
    app.log.error(error);
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    void reply
      .code(status >= 400 && status < 600 ? status : 500)
      .type('text/plain')
      .send(status < 500 ? 'Bad request' : 'Server error');
  });
  if (options.dir !== undefined) registerStaticFiles(app, options.dir);
  return app;
}

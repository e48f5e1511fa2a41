// node --import tsx server/main.ts [--port 8787] [--dir dist] [--data .data | --memory] [--reply-form plain|enciphered|random]
// DEMO_LIMITS (JSON) lowers or raises the rate limits and cast stream bounds, e.g.
// DEMO_LIMITS='{"rate":{"posts":{"perAccount":5,"windowMs":10000}},"cast":{"total":4}}'.
import { buildServer } from './app.ts';
import type { ReplyForm } from './gateway.ts';
import { parseLimitOverrides, type LimitOverrides } from './limits.ts';

const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
};

const port = Number(arg('--port') ?? process.env.PORT ?? 8787);
const dir = arg('--dir') ?? 'dist';
// Browser tests start from an empty state each run.
const dataDir = process.argv.includes('--memory')
  ? undefined
  : (arg('--data') ?? process.env.DEMO_DATA_DIR ?? '.data');
const replyForm = (arg('--reply-form') ?? process.env.DEMO_REPLY_FORM ?? 'random') as ReplyForm;
if (!['plain', 'enciphered', 'random'].includes(replyForm)) {
  console.error(`Unknown reply form: ${replyForm} (plain, enciphered or random)`);
  process.exit(2);
}
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Bad port: ${arg('--port')}`);
  process.exit(2);
}

let limits: LimitOverrides;
try {
  limits = parseLimitOverrides(process.env.DEMO_LIMITS);
} catch (e) {
  console.error(`Bad DEMO_LIMITS: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(2);
}

const app = await buildServer({ dir, dataDir, replyForm, limits });
// Port 0 takes a free port; the line names the one bound.
const address = await app.listen({ host: '127.0.0.1', port });
console.log(`App: ${address}/`);
const stop = () => void app.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

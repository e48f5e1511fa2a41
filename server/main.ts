// node --import tsx server/main.ts [--port 8787] [--dir dist] [--data .data | --memory] [--reply-form plain|enciphered|random]
import { buildServer } from './app.ts';
import type { ReplyForm } from './gateway.ts';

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

const app = await buildServer({ dir, dataDir, replyForm });
// Port 0 takes a free port; the line names the one bound.
const address = await app.listen({ host: '127.0.0.1', port });
console.log(`App: ${address}/`);
const stop = () => void app.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

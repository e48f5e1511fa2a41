// The server process of the hostile-body bench: a demo server with the rate limits lifted,
// on a free loopback port; over the IPC channel it sends its address, and its heap and RSS
// after a full collection whenever asked.
import { buildServer } from '../server/app.ts';
import { liftedRateLimits } from '../server/limits.ts';

const app = await buildServer({ replyForm: 'plain', limits: liftedRateLimits });
const origin = await app.listen({ host: '127.0.0.1', port: 0 });
process.send!({ origin });
process.on('message', (message) => {
  if (message === 'memory') {
    globalThis.gc?.();
    const { heapUsed, rss } = process.memoryUsage();
    process.send!({ heapUsed, rss });
  } else if (message === 'stop') {
    void app.close().then(() => process.exit(0));
  }
});

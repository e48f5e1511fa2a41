// Serves the built app (dist/) on loopback.
import { preview } from 'vite';

const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
};

const port = Number(arg('--port') ?? process.env.PORT ?? 4173);
const outDir = arg('--dir') ?? 'dist';
/**
 * strictPort makes a taken port an error instead of a silent move to the next free one, so the
 * address printed below is the one really served.
 */
const server = await preview({ build: { outDir }, preview: { port, strictPort: true, host: '127.0.0.1' } });
console.log(`App: http://127.0.0.1:${port}/`);
const stop = () => server.httpServer.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

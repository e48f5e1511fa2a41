// What the offline specs share: a demo server of their own on base port + offset (26 to 30),
// which a test stops (and waits for) to take the network away.
import { spawn } from 'node:child_process';
import { testBuildDir } from './test_build.ts';

const basePort = Number(process.env.E2E_PORT ?? 4319);
const dist = testBuildDir;

export interface Demo {
  readonly origin: string;
  /** Stops the server and resolves once it has exited. */
  stop(): Promise<void>;
}

/** A demo server on base port + offset serving the build in `dir` (the test build by default). */
export async function startDemo(offset: number, dir = dist): Promise<Demo> {
  const child = spawn(
    'node',
    ['--import', 'tsx', 'server/main.ts', '--port', String(basePort + offset), '--dir', dir, '--memory'],
    { env: process.env, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const origin = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const m = /App: (\S+)\//.exec(chunk.toString());
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`demo server exited ${code}`)));
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    origin,
    stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

// Runs the demo server in a child process for the browser tests and benchmarks:
// started on a port over a build folder with an in-memory store, ready once it
// prints the app's address, and stopped with the exit awaited.
import { spawn, type ChildProcess } from 'node:child_process';

export interface DemoServerOptions {
  port: number;
  /** The build folder the server serves. */
  dist: string;
  /** Extra environment, e.g. the demo switches a test needs. */
  env?: Record<string, string>;
}

/** Resolves once the server is serving; rejects when it exits first. */
export async function startDemoServer({ port, dist, env = {} }: DemoServerOptions): Promise<ChildProcess> {
  const child = spawn(
    'node',
    ['--import', 'tsx', 'server/main.ts', '--port', String(port), '--dir', dist, '--memory'],
    { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((done, fail) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('App:')) done();
    });
    child.once('exit', (code) => fail(new Error(`demo server exited with ${code}`)));
  });
  return child;
}

/** Stops the server and waits for it to exit; a server that has exited already is left alone. */
export function stopDemoServer(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

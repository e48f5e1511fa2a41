// Messages between the app and its SQLite worker.
import type { EngineRequest } from './sql_database.ts';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string; poolName: string }
  | { id: number; op: 'run'; requests: EngineRequest[]; atomic: boolean; notOpenMessage: string }
  | { id: number; op: 'close' };

export type WorkerReply =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string };

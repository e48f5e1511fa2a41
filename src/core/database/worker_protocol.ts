// Messages between the app and its SQLite worker. One worker holds every database
// file of the app: the persistent pool allows one owner per origin at a time.
import type { EngineRequest } from './sql_database.ts';

export type SqliteWorkerRequest =
  /** `spare`: a folder of files the app can do without (its pictures), emptied when a full storage keeps the pool from loading. */
  | { id: number; op: 'open'; name: string; poolName: string; spare: string }
  | {
      id: number;
      op: 'run';
      name: string;
      requests: EngineRequest[];
      atomic: boolean;
      notOpenMessage: string;
    }
  | { id: number; op: 'close'; name: string };

export type SqliteWorkerReply =
  | { id: number; ok: true; result: unknown }
  /** The failure's message, and its name where it says more than that it failed (a full storage). */
  | { id: number; ok: false; error: string; name?: string };

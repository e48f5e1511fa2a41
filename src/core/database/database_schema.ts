// The main database's schema: the tables of a new file and the steps that bring an older
// file to the current version. Loaded with the SQL layer, behind the first screen.
import { consts } from '../base/texts.ts';
import type { SqlTransaction } from './sql_database.ts';

export const SCHEMA_VERSION = 3;

/** The four create statements, in the order they run. */
export function createTableStatements(): string[] {
  const c = consts;
  return [
    [c.skipSettingsTable, c.dbCreateSkip],
    [c.downloadEpisodeTableName, c.dbCreateDownloadEpisode],
    [c.downloadVideoTableName, c.dbCreateDownloadVideo],
    [c.watchHistoryTableName, c.dbCreateWatchHistory],
  ].map(([name, columns]) => c.dbCreatePrefix + name + ' ' + columns);
}

/** What each version after the first adds, keyed by the version it brings the file to. */
export function versionSteps(): ReadonlyMap<number, readonly string[]> {
  const c = consts;
  return new Map([
    [2, [c.dbIndexHistoryUpdated, c.dbIndexDownloadVideoSaved, c.dbIndexDownloadEpisodeJob]],
    [3, [c.dbDropIndexHistoryUpdated, c.dbIndexHistoryNewest]],
  ]);
}

/** The statements that bring a file from one version to another, in order; rows stay as they are. */
export function upgradeStatements(from: number, to: number): string[] {
  const out: string[] = [];
  for (const [version, statements] of versionSteps())
    if (version > from && version <= to) out.push(...statements);
  return out;
}

export async function onCreate(db: SqlTransaction): Promise<void> {
  const statements = [...createTableStatements(), ...upgradeStatements(1, SCHEMA_VERSION)];
  await db.batch(statements.map((sql) => ({ sql })));
}

export async function onUpgrade(db: SqlTransaction, from: number, to: number): Promise<void> {
  await db.batch(upgradeStatements(from, to).map((sql) => ({ sql })));
}

// Where the main database's files live: the start-up lays out its folders before the
// database itself loads.
import { consts } from '../base/texts.ts';

/** The SQLite layer's default databases folder (a path of the app's storage). */
export function databasesFolder(): string {
  return consts.dbFolder;
}

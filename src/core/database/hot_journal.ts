// A tab closed while its database was writing leaves that write's journal beside the file,
// and the file half written. SQLite rolls such a journal back before it next reads the file,
// but only when no connection holds the file's write lock, and the storage pool's file
// methods always say one does: the half-written file is then read as it stands, malformed.
// One worker owns the pool (a Web Lock and the pool's exclusive handles see to that), with
// one connection per file, so no other writer can exist: the check is made to say so.

/** The parts of the loaded SQLite module this mend uses. */
export interface JournalApi {
  readonly capi: {
    readonly SQLITE_FCNTL_FILE_POINTER: number;
    sqlite3_file_control(db: number, schema: string, op: number, arg: number): number;
    readonly sqlite3_file: new (pointer: number) => { readonly $pMethods: number; dispose(): void };
    readonly sqlite3_io_methods: new (pointer: number) => {
      installMethod(name: 'xCheckReservedLock', fn: (file: number, out: number) => number): unknown;
    };
  };
  readonly wasm: {
    readonly pstack: { readonly pointer: number; restore(p: number): void; allocPtr(): number };
    peekPtr(p: number): number;
    poke32(p: number, v: number): unknown;
  };
}

/** The modules whose pool file methods already answer that no other connection writes. */
const mended = new WeakSet<object>();

/**
 * Makes the pool's file methods (shared by every file of the module) answer that no other
 * connection holds a write lock, so a journal left by a closed owner is rolled back. Call it
 * with a connection opened on the pool before that connection reads anything.
 */
export function rollBackLeftJournals(sqlite3: JournalApi, db: number): void {
  if (mended.has(sqlite3)) return;
  const { capi, wasm } = sqlite3;
  const stack = wasm.pstack.pointer;
  try {
    const out = wasm.pstack.allocPtr();
    if (capi.sqlite3_file_control(db, 'main', capi.SQLITE_FCNTL_FILE_POINTER, out) !== 0) return;
    const file = new capi.sqlite3_file(wasm.peekPtr(out));
    const methods = file.$pMethods;
    file.dispose();
    // Kept for the module's life: disposing the wrapper would take the method out again.
    new capi.sqlite3_io_methods(methods).installMethod('xCheckReservedLock', (_file, lockedOut) => {
      wasm.poke32(lockedOut, 0);
      return 0;
    });
    mended.add(sqlite3);
  } finally {
    wasm.pstack.restore(stack);
  }
}

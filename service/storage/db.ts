import { createHash } from "node:crypto";
import { accessSync, constants, existsSync, mkdirSync, rmSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { DatabaseSync, type SQLInputValue, type StatementSync } from "node:sqlite";

/** A database that lives as long as the process: what tests and throwaway runs use. */
export const IN_MEMORY = ":memory:";

export interface Schema {
  /** Kept in PRAGMA user_version; a file with another one is refused. */
  version: number;
  /** Creates every table and index of an empty database. */
  sql: string;
}

/** The file cannot be used by this version of the service; the message says what to do. */
export class UnusableDatabaseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnusableDatabaseError";
  }
}

function hasTables(db: DatabaseSync): boolean {
  return db.prepare("SELECT 1 FROM sqlite_schema LIMIT 1").get() !== undefined;
}

function userVersion(db: DatabaseSync): number {
  const row = db.prepare("PRAGMA user_version").get() as { user_version: number };
  return row.user_version;
}

function checkSchema(db: DatabaseSync, path: string, schema: Schema): void {
  const found = userVersion(db);
  if (found === 0 && !hasTables(db)) {
    transaction(db, () => {
      db.exec(schema.sql);
      db.exec(`PRAGMA user_version = ${schema.version}`);
    });
    return;
  }
  if (found === schema.version) return;
  const what =
    found === 0
      ? "holds tables this service did not make"
      : `was written by another version of the service (schema ${found}; this one uses ${schema.version})`;
  throw new UnusableDatabaseError(
    `${path} ${what}. Start with --fresh to replace it with a new demo database (its data is lost), or give another file with --db.`,
  );
}

// SQLite's primary result codes that mean the file or its folder cannot be written.
const SQLITE_PERM = 3;
const SQLITE_READONLY = 8;
const SQLITE_CANTOPEN = 14;
const SQLITE_NOTADB = 26;

const primaryCode = (error: unknown): number | undefined => {
  const code = (error as { errcode?: unknown } | undefined)?.errcode;
  return typeof code === "number" ? code & 0xff : undefined;
};

/** The words for why the file system said no: its code, and what it means. */
function fileSystemReason(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const meaning: Record<string, string> = {
    EACCES: "permission denied",
    EPERM: "not permitted",
    EROFS: "a read-only file system",
    ENOTDIR: "a file stands where a folder should be",
    EEXIST: "a file stands where a folder should be",
  };
  if (code !== undefined && meaning[code] !== undefined) return `${code}, ${meaning[code]}`;
  return error instanceof Error ? error.message : String(error);
}

// Never the advice to start over: the data is there, only out of reach.
function unwritableFolder(
  folder: string,
  reason: string,
  what = "cannot be written",
): UnusableDatabaseError {
  return new UnusableDatabaseError(
    `The data folder ${folder} ${what} (${reason}): let this user write there, or keep the data in another folder with --db.`,
  );
}

/** Makes sure the folder of `path` exists and that the service may write the file and beside it. */
function checkWritable(path: string): void {
  const folder = dirname(resolve(path));
  try {
    mkdirSync(folder, { recursive: true });
  } catch (error) {
    throw unwritableFolder(folder, fileSystemReason(error), "cannot be created");
  }
  try {
    // SQLite writes its journal beside the file.
    accessSync(folder, constants.W_OK | constants.X_OK);
  } catch (error) {
    throw unwritableFolder(folder, fileSystemReason(error));
  }
  if (!existsSync(path)) return;
  try {
    accessSync(path, constants.R_OK | constants.W_OK);
  } catch (error) {
    throw new UnusableDatabaseError(
      `The data file ${path} in ${folder} cannot be written (${fileSystemReason(error)}): let this user write it, or give another file with --db.`,
    );
  }
}

/** Refuses a file whose pages SQLite finds damaged, before anything reads or writes it. */
function checkIntact(db: DatabaseSync, path: string): void {
  let problem: string | undefined;
  try {
    const rows = db.prepare("PRAGMA quick_check").all() as { quick_check: string }[];
    const found = rows.map((row) => row.quick_check).filter((text) => text !== "ok");
    problem = found[0];
  } catch (error) {
    // Not SQLite's at all: said as such where the file is opened.
    if (primaryCode(error) === SQLITE_NOTADB) throw error;
    problem = error instanceof Error ? error.message : String(error);
  }
  if (problem === undefined) return;
  throw new UnusableDatabaseError(
    `${path} is damaged (${problem}). Put back a copy you trust, or start with --fresh to replace it with a new demo database (its data is lost).`,
  );
}

/** Opens (creating when needed) the database at `path` and makes sure its tables are `schema`'s. */
export function openDatabase(path: string, schema: Schema): DatabaseSync {
  if (path !== IN_MEMORY) checkWritable(path);
  let db: DatabaseSync | undefined;
  try {
    db = new DatabaseSync(path);
    db.exec("PRAGMA foreign_keys = ON");
    if (path !== IN_MEMORY) {
      checkIntact(db, path);
      // One writer and quick reads beside it; a crash loses at most the last moment's writes.
      db.exec("PRAGMA journal_mode = WAL");
      db.exec("PRAGMA synchronous = NORMAL");
    }
    checkSchema(db, path, schema);
  } catch (error) {
    db?.close();
    if (error instanceof UnusableDatabaseError) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    const primary = primaryCode(error);
    if (primary === SQLITE_PERM || primary === SQLITE_READONLY || primary === SQLITE_CANTOPEN) {
      throw unwritableFolder(dirname(resolve(path)), `${path}: ${reason}`);
    }
    throw new UnusableDatabaseError(
      `${path} cannot be opened as a database (${reason}). Start with --fresh to replace it, or give another file with --db.`,
    );
  }
  return db;
}

/** Deletes the database file at `path` and SQLite's files beside it. */
export function removeDatabase(path: string): void {
  if (path === IN_MEMORY) return;
  try {
    for (const suffix of ["", "-wal", "-shm", "-journal"]) rmSync(path + suffix, { force: true });
  } catch (error) {
    throw unwritableFolder(dirname(resolve(path)), fileSystemReason(error));
  }
}

/**
 * Runs `work` so that all of its writes land or none do. Savepoints nest, so a store method
 * that needs one may be called from inside another's.
 */
export function transaction<T>(db: DatabaseSync, work: () => T): T {
  db.exec("SAVEPOINT pyxo");
  try {
    const result = work();
    db.exec("RELEASE pyxo");
    return result;
  } catch (error) {
    db.exec("ROLLBACK TO pyxo");
    db.exec("RELEASE pyxo");
    throw error;
  }
}

/** The row number inside an id such as "c12" (prefix "c"), or nothing for any other text. */
export function rowIdOf(id: string, prefix: string): number | undefined {
  if (!id.startsWith(prefix)) return undefined;
  const digits = id.slice(prefix.length);
  return /^[1-9]\d{0,14}$/.test(digits) ? Number(digits) : undefined;
}

/**
 * What is stored for a secret handed to a client (a session token, a poll token, a claim):
 * someone who reads the database cannot use it.
 */
export function secretKey(secret: string): string {
  return createHash("sha256").update(secret).digest("base64url");
}

/** SQLite hands BLOBs back as plain Uint8Arrays; the rest of the service deals in Buffers. */
export function asBuffer(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Each of a store's statements, prepared once, by the name its SQL has in `queries`. */
export type Statements<Queries> = { readonly [Name in keyof Queries]: StatementSync };

export function prepareAll<Queries extends Record<string, string>>(
  db: DatabaseSync,
  queries: Queries,
): Statements<Queries> {
  const prepared = Object.entries(queries).map(([name, sql]) => [name, db.prepare(sql)]);
  return Object.fromEntries(prepared) as Statements<Queries>;
}

/** The first row `statement` answers, typed as the caller knows its columns to be. */
export function getRow<T>(statement: StatementSync, ...params: SQLInputValue[]): T | undefined {
  return statement.get(...params) as T | undefined;
}

/** The row an INSERT … RETURNING answers, which it always does once the row is in. */
export function insertedRow<T>(statement: StatementSync, ...params: SQLInputValue[]): T {
  const row = statement.get(...params);
  if (row === undefined) throw new Error(`nothing was stored by ${statement.sourceSQL}`);
  return row as T;
}

/** The picture in the row `statement` answers, whose columns name it image_type and image. */
export function storedImage(
  statement: StatementSync,
  ...params: SQLInputValue[]
): { type: string; bytes: Buffer } | undefined {
  const row = getRow<{ image_type: string; image: Uint8Array }>(statement, ...params);
  return row && { type: row.image_type, bytes: asBuffer(row.image) };
}

export function allRows<T>(statement: StatementSync, ...params: SQLInputValue[]): T[] {
  return statement.all(...params) as T[];
}

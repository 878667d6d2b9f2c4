/*
 * Stores the gallery's works in one SQLite table and reads them back by page, by id or as a count.
 * Rows pass through fromRow, which turns the row number into an id such as "g7"; byId undoes that
 * with rowIdOf. GALLERY_TABLES has to be applied before the store is constructed, as preparing a
 * statement needs its table.
 */
import type { DatabaseSync } from "node:sqlite";
import {
  allRows,
  getRow,
  insertedRow,
  prepareAll,
  rowIdOf,
  type Statements,
} from "../storage/db.ts";

export interface GalleryWork {
  id: string;
  title: string;
  authorId: string;
  /** What its generated picture shows, and in which tint. */
  scene: string;
  hue: number;
  createdAt: number;
}

export type NewGalleryWork = Omit<GalleryWork, "id">;

/** The students' works on show in the gallery. */
export interface GalleryStore {
  add(work: NewGalleryWork): GalleryWork;
  /** Newest first, `limit` of them after skipping `offset`. */
  page(offset: number, limit: number): GalleryWork[];
  count(): number;
  byId(id: string): GalleryWork | undefined;
}

/**
 * Declaration merging puts `gallery` on the shared Store type; the object itself has to be
 * supplied where the Store is built.
 */
declare module "../storage/store.ts" {
  interface Store {
    readonly gallery: GalleryStore;
  }
}

export const GALLERY_TABLES = `
CREATE TABLE gallery_works (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  author_id TEXT NOT NULL,
  scene TEXT NOT NULL,
  hue INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX gallery_works_newest ON gallery_works (created_at DESC, id DESC);
`;

interface WorkRow {
  id: number;
  title: string;
  author_id: string;
  scene: string;
  hue: number;
  created_at: number;
}

/**
 * Works with the same created_at are ordered by id. Without that tie-break their order could
 * differ between pages, repeating one work and skipping another.
 */
const GALLERY_SQL = {
  insert: `INSERT INTO gallery_works (title, author_id, scene, hue, created_at)
       VALUES (?, ?, ?, ?, ?) RETURNING *`,
  selectPage: "SELECT * FROM gallery_works ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?",
  count: "SELECT COUNT(*) AS count FROM gallery_works",
  selectById: "SELECT * FROM gallery_works WHERE id = ?",
};

function fromRow(row: WorkRow): GalleryWork {
  return {
    id: `g${row.id}`,
    title: row.title,
    authorId: row.author_id,
    scene: row.scene,
    hue: row.hue,
    createdAt: row.created_at,
  };
}

export class SqliteGalleryStore implements GalleryStore {
  private readonly sql: Statements<typeof GALLERY_SQL>;

  constructor(db: DatabaseSync) {
    this.sql = prepareAll(db, GALLERY_SQL);
  }

  add(work: NewGalleryWork): GalleryWork {
    return fromRow(
      insertedRow<WorkRow>(
        this.sql.insert,
        work.title,
        work.authorId,
        work.scene,
        work.hue,
        work.createdAt,
      ),
    );
  }

  page(offset: number, limit: number): GalleryWork[] {
    // SQLite reads a negative LIMIT as no limit, which would return the whole table.
    if (limit <= 0) return [];
    // The statement takes LIMIT before OFFSET, the reverse of this method's parameters.
    return allRows<WorkRow>(this.sql.selectPage, limit, offset).map(fromRow);
  }

  count(): number {
    return getRow<{ count: number }>(this.sql.count)?.count ?? 0;
  }

  byId(id: string): GalleryWork | undefined {
    const seq = rowIdOf(id, "g");
    // An id that rowIdOf can't read ends as undefined, just like a number with no row.
    const row = seq === undefined ? undefined : getRow<WorkRow>(this.sql.selectById, seq);
    return row && fromRow(row);
  }
}

import type { DatabaseSync } from "node:sqlite";
import { allRows, prepareAll, type Statements } from "../storage/db.ts";

export interface ReleaseItem {
  emoji: string;
  title: string;
  tag?: string;
  desc: string;
}

export interface Release {
  date: string;
  highlight: boolean;
  label: string;
  items: ReleaseItem[];
}

/** The release notes shown in the app. */
export interface ChangelogStore {
  /** Adds a release after those already there; they are added newest first. */
  add(release: Release): void;
  /** Every release, in the order added. */
  list(): Release[];
}

declare module "../storage/store.ts" {
  interface Store {
    readonly changelog: ChangelogStore;
  }
}

export const CHANGELOG_TABLES = `
CREATE TABLE releases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  date TEXT NOT NULL,
  highlight INTEGER NOT NULL,
  label TEXT NOT NULL,
  -- Always read and written whole, with the release.
  items TEXT NOT NULL
);
`;

interface ReleaseRow {
  date: string;
  highlight: number;
  label: string;
  items: string;
}

const CHANGELOG_SQL = {
  insert: "INSERT INTO releases (date, highlight, label, items) VALUES (?, ?, ?, ?)",
  selectAll: "SELECT date, highlight, label, items FROM releases ORDER BY id",
};

export class SqliteChangelogStore implements ChangelogStore {
  private readonly sql: Statements<typeof CHANGELOG_SQL>;

  constructor(db: DatabaseSync) {
    this.sql = prepareAll(db, CHANGELOG_SQL);
  }

  add(release: Release): void {
    this.sql.insert.run(
      release.date,
      release.highlight ? 1 : 0,
      release.label,
      JSON.stringify(release.items),
    );
  }

  list(): Release[] {
    return allRows<ReleaseRow>(this.sql.selectAll).map((row) => ({
      date: row.date,
      highlight: row.highlight === 1,
      label: row.label,
      items: JSON.parse(row.items) as ReleaseItem[],
    }));
  }
}

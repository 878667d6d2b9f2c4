/*
 * Keeps evaluation contests, their works, media and scores in SQLite and hands them out as plain
 * objects. Rows have numeric keys while callers see strings with a one-letter prefix ("v" for a
 * contest, "s" for a work, "m" for a media item), so an id is turned into a row number on the way
 * in and rebuilt on the way out. A work and its media are written in one transaction and read back
 * with two queries that are joined in memory. The statements are prepared once, in the
 * constructor, and shared by the methods.
 */
import type { DatabaseSync } from "node:sqlite";
import {
  allRows,
  getRow,
  insertedRow,
  prepareAll,
  rowIdOf,
  storedImage,
  transaction,
  type Statements,
} from "../storage/db.ts";

/**
 * The VoteStatus type is derived from this list, so a status added here widens the type too. The
 * status column is plain TEXT without a CHECK, so the database itself does not hold values to the
 * list.
 */
export const VOTE_STATUSES = ["draft", "submitting", "voting", "closed"] as const;
export type VoteStatus = (typeof VOTE_STATUSES)[number];

export interface VoteEvent {
  id: string;
  /** The contest's name in addresses: letters (Korean too), digits and "-". */
  slug: string;
  title: string;
  description: string;
  status: VoteStatus;
  /** The highest score a work can get. */
  maxScore: number;
  createdAt: number;
}

/**
 * Without a createdAt the store's clock gives the time.
 */
export type NewVoteEvent = Omit<VoteEvent, "id" | "createdAt"> & { createdAt?: number };

export interface VoteMedia {
  id: string;
  /** "image" (its bytes are kept), "video" or "web" (seen on the web). */
  kind: string;
}

export interface Submission {
  id: string;
  eventId: string;
  userId: string;
  title: string;
  note: string;
  /** In the order the entrant gave them. */
  media: VoteMedia[];
  createdAt: number;
}

export interface NewSubmission {
  eventId: string;
  userId: string;
  title: string;
  note: string;
  /**
   * The array order is what gets stored as each item's position. Only an item with an `image` has
   * bytes; for the others both image columns stay NULL.
   */
  media: readonly { kind: string; image?: { type: string; bytes: Buffer } }[];
  createdAt?: number;
}

/** A contest as its list shows it to one student: how many took part, and the student's part. */
export interface VoteEventTally {
  event: VoteEvent;
  submissionCount: number;
  voterCount: number;
  /** Whether the student has a work in it. */
  mySubmitted: boolean;
  /** How many works the student has scored in it. */
  myVotes: number;
}

export interface Score {
  submissionId: string;
  voterId: string;
  score: number;
}

/** Evaluation contests: their works, one per entrant, and each voter's score for each work. */
export interface VoteStore {
  addEvent(event: NewVoteEvent): VoteEvent;
  /** Stores the entrant's work, with its media in order. */
  addSubmission(submission: NewSubmission): Submission;
  /** Every contest, newest first, with its counts as `viewerId` sees them. */
  tallies(viewerId: string): VoteEventTally[];
  /** The contest with this id, else the one with this slug. */
  event(idOrSlug: string): VoteEvent | undefined;
  /** The contest's works, in the order they came in. */
  submissions(eventId: string): Submission[];
  scores(eventId: string): Score[];
  /** The voter's score for the work; a new one replaces the old. */
  setScore(score: Score): void;
  /** The bytes of a picture, when the item is one. */
  media(id: string): { type: string; bytes: Buffer } | undefined;
}

/**
 * Adds `votes` to the Store interface declared in the storage module. This is for the type checker
 * alone and creates nothing at run time: the object that implements Store still has to be given a
 * VoteStore.
 */
declare module "../storage/store.ts" {
  interface Store {
    readonly votes: VoteStore;
  }
}

/**
 * AUTOINCREMENT keeps SQLite from reusing the number of a deleted row, so an old id such as "s3"
 * cannot come to mean another work. Deletes cascade from a contest to its works and from a work to
 * its media and scores. UNIQUE (event_id, user_id) is what limits an entrant to one work, and the
 * primary key of vote_scores is the conflict target that setScore's upsert relies on.
 */
export const VOTE_TABLES = `
CREATE TABLE vote_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  status TEXT NOT NULL,
  max_score INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE vote_submissions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id INTEGER NOT NULL REFERENCES vote_events (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL,
  title TEXT NOT NULL,
  note TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (event_id, user_id)
);
CREATE TABLE vote_media (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  submission_id INTEGER NOT NULL REFERENCES vote_submissions (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  kind TEXT NOT NULL,
  image_type TEXT,
  image BLOB
);
CREATE INDEX vote_media_by_submission ON vote_media (submission_id, position);
CREATE TABLE vote_scores (
  submission_id INTEGER NOT NULL REFERENCES vote_submissions (id) ON DELETE CASCADE,
  voter_id TEXT NOT NULL,
  score INTEGER NOT NULL,
  PRIMARY KEY (submission_id, voter_id)
) WITHOUT ROWID;
`;

interface EventRow {
  id: number;
  slug: string;
  title: string;
  description: string;
  status: string;
  max_score: number;
  created_at: number;
}

/**
 * SQLite has no boolean type, so my_submitted arrives as 0 or 1.
 */
interface TallyRow extends EventRow {
  submission_count: number;
  voter_count: number;
  my_submitted: number;
  my_votes: number;
}

interface SubmissionRow {
  id: number;
  event_id: number;
  user_id: string;
  title: string;
  note: string;
  created_at: number;
}

/**
 * The placeholders are positional: a change to a column list or a WHERE clause must be matched by
 * the argument order where the statement is run. In selectTallies each count is a subquery of its
 * own, so that joins cannot multiply one another's rows. With two works both scored by the same
 * three voters, vote_scores holds six rows, and COUNT(DISTINCT voter_id) gives 3.
 */
const VOTE_SQL = {
  insertEvent: `INSERT INTO vote_events (slug, title, description, status, max_score, created_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING *`,
  // One query for the whole list, however many contests there are.
  selectTallies: `SELECT e.*,
       (SELECT COUNT(*) FROM vote_submissions s WHERE s.event_id = e.id) AS submission_count,
       (SELECT COUNT(DISTINCT c.voter_id) FROM vote_scores c
         JOIN vote_submissions s ON s.id = c.submission_id WHERE s.event_id = e.id) AS voter_count,
       EXISTS (SELECT 1 FROM vote_submissions s WHERE s.event_id = e.id AND s.user_id = ?)
         AS my_submitted,
       (SELECT COUNT(*) FROM vote_scores c JOIN vote_submissions s ON s.id = c.submission_id
         WHERE s.event_id = e.id AND c.voter_id = ?) AS my_votes
       FROM vote_events e ORDER BY e.created_at DESC, e.id DESC`,
  selectEventById: "SELECT * FROM vote_events WHERE id = ?",
  selectEventBySlug: "SELECT * FROM vote_events WHERE slug = ?",
  insertSubmission: `INSERT INTO vote_submissions (event_id, user_id, title, note, created_at)
       VALUES (?, ?, ?, ?, ?) RETURNING *`,
  selectSubmissions: "SELECT * FROM vote_submissions WHERE event_id = ? ORDER BY created_at, id",
  insertMedia: `INSERT INTO vote_media (submission_id, position, kind, image_type, image)
       VALUES (?, ?, ?, ?, ?) RETURNING id`,
  selectMediaOfEvent: `SELECT m.id, m.submission_id, m.kind FROM vote_media m
       JOIN vote_submissions s ON s.id = m.submission_id
       WHERE s.event_id = ? ORDER BY m.submission_id, m.position`,
  selectImage: "SELECT image_type, image FROM vote_media WHERE id = ? AND image IS NOT NULL",
  selectScores: `SELECT c.submission_id, c.voter_id, c.score FROM vote_scores c
       JOIN vote_submissions s ON s.id = c.submission_id
       WHERE s.event_id = ? ORDER BY c.submission_id, c.voter_id`,
  upsertScore: `INSERT INTO vote_scores (submission_id, voter_id, score) VALUES (?, ?, ?)
       ON CONFLICT (submission_id, voter_id) DO UPDATE SET score = excluded.score`,
};

/**
 * Row 3 becomes "v3". The status is cast and not checked, so it is trusted to be one of
 * VOTE_STATUSES.
 */
function eventFrom(row: EventRow): VoteEvent {
  return {
    id: `v${row.id}`,
    slug: row.slug,
    title: row.title,
    description: row.description,
    status: row.status as VoteStatus,
    maxScore: row.max_score,
    createdAt: row.created_at,
  };
}

const mediaId = (rowId: number): string => `m${rowId}`;

/**
 * `eventId` is the string the caller asked with, handed back unchanged; the row's own event_id is
 * not read.
 */
function submissionFrom(row: SubmissionRow, eventId: string, media: VoteMedia[]): Submission {
  return {
    id: `s${row.id}`,
    eventId,
    userId: row.user_id,
    title: row.title,
    note: row.note,
    media,
    createdAt: row.created_at,
  };
}

export class SqliteVoteStore implements VoteStore {
  private readonly sql: Statements<typeof VOTE_SQL>;
  private readonly db: DatabaseSync;
  private readonly now: () => number;

  /**
   * SQLite compiles a statement against the existing schema, so the tables in VOTE_TABLES have to
   * be created before the store is.
   */
  constructor(db: DatabaseSync, now: () => number) {
    this.db = db;
    this.now = now;
    this.sql = prepareAll(db, VOTE_SQL);
  }

  /**
   * The default applies only when createdAt is undefined, so an explicit 0 is kept. A slug already
   * in use breaks the UNIQUE constraint and the insert throws.
   */
  addEvent({ createdAt = this.now(), ...event }: NewVoteEvent): VoteEvent {
    return eventFrom(
      insertedRow<EventRow>(
        this.sql.insertEvent,
        event.slug,
        event.title,
        event.description,
        event.status,
        event.maxScore,
        createdAt,
      ),
    );
  }

  /**
   * The contest id is parsed before the transaction opens, so a malformed one throws without
   * touching the database.
   */
  addSubmission({ createdAt = this.now(), ...work }: NewSubmission): Submission {
    const eventSeq = rowIdOf(work.eventId, "v");
    if (eventSeq === undefined) throw new Error(`no contest ${work.eventId}`);
    // The work's row must come first, since each media row refers to its id. If a later insert
    // throws, the transaction takes back the work and the media stored so far; otherwise a
    // half-stored work would also block the entrant's next try through the unique key.
    return transaction(this.db, () => {
      const row = insertedRow<SubmissionRow>(
        this.sql.insertSubmission,
        eventSeq,
        work.userId,
        work.title,
        work.note,
        createdAt,
      );
      // The index becomes the position, counted from 0. Three items get 0, 1 and 2, which is the
      // order selectMediaOfEvent sorts by.
      const media = work.media.map((item, position) => {
        const { id } = insertedRow<{ id: number }>(
          this.sql.insertMedia,
          row.id,
          position,
          item.kind,
          item.image?.type ?? null,
          item.image?.bytes ?? null,
        );
        return { id: mediaId(id), kind: item.kind };
      });
      return submissionFrom(row, work.eventId, media);
    });
  }

  tallies(viewerId: string): VoteEventTally[] {
    // The id is passed twice because the query has two placeholders for it: one for my_submitted
    // and one for my_votes.
    return allRows<TallyRow>(this.sql.selectTallies, viewerId, viewerId).map((row) => ({
      event: eventFrom(row),
      submissionCount: row.submission_count,
      voterCount: row.voter_count,
      mySubmitted: row.my_submitted === 1,
      myVotes: row.my_votes,
    }));
  }

  event(idOrSlug: string): VoteEvent | undefined {
    const seq = rowIdOf(idOrSlug, "v");
    // An id wins over a slug. For "v3" the row with id 3 is tried first, and a contest whose slug
    // is "v3" is found only if there is no such row. Text that is not an id goes straight to the
    // slug query.
    const row =
      (seq === undefined ? undefined : getRow<EventRow>(this.sql.selectEventById, seq)) ??
      getRow<EventRow>(this.sql.selectEventBySlug, idOrSlug);
    return row && eventFrom(row);
  }

  submissions(eventId: string): Submission[] {
    const seq = rowIdOf(eventId, "v");
    if (seq === undefined) return [];
    // Media for the whole contest are fetched in one query and grouped by work, so the number of
    // queries does not grow with the number of works. The rows arrive sorted by position, and
    // pushing them in turn keeps that order within each list.
    const media = new Map<number, VoteMedia[]>();
    const mediaRows = allRows<{ id: number; submission_id: number; kind: string }>(
      this.sql.selectMediaOfEvent,
      seq,
    );
    for (const row of mediaRows) {
      const list = media.get(row.submission_id) ?? [];
      list.push({ id: mediaId(row.id), kind: row.kind });
      media.set(row.submission_id, list);
    }
    // A work without media has no entry in the map and gets an empty list.
    return allRows<SubmissionRow>(this.sql.selectSubmissions, seq).map((row) =>
      submissionFrom(row, eventId, media.get(row.id) ?? []),
    );
  }

  /**
   * An id that does not parse gives an empty list, as in submissions, while the methods that write
   * throw on one.
   */
  scores(eventId: string): Score[] {
    const seq = rowIdOf(eventId, "v");
    if (seq === undefined) return [];
    return allRows<{ submission_id: number; voter_id: string; score: number }>(
      this.sql.selectScores,
      seq,
    ).map((row) => ({
      submissionId: `s${row.submission_id}`,
      voterId: row.voter_id,
      score: row.score,
    }));
  }

  /**
   * The score is stored as given: the contest's maxScore and status play no part here. Scoring a
   * work 3 and then 5 leaves one row, holding 5.
   */
  setScore({ submissionId, voterId, score }: Score): void {
    const seq = rowIdOf(submissionId, "s");
    if (seq === undefined) throw new Error(`no work ${submissionId}`);
    this.sql.upsertScore.run(seq, voterId, score);
  }

  /**
   * The query asks for image IS NOT NULL, so a video or web item gives undefined just as an
   * unknown id does.
   */
  media(id: string): { type: string; bytes: Buffer } | undefined {
    const seq = rowIdOf(id, "m");
    return seq === undefined ? undefined : storedImage(this.sql.selectImage, seq);
  }
}

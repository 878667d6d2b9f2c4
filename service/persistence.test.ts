/*
 * Checks what happens to a database file between server runs. The first case fills a file through
 * one server, closes it, and reads the data back through a second server on the same path. The
 * other cases prepare files the server must refuse: another schema version, foreign tables, plain
 * text and damaged pages. Each file gets a fresh name in one temporary folder, which is removed
 * when the tests end.
 */
import assert from "node:assert/strict";
import { createHash } from "node:crypto";
import {
  closeSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseSync } from "node:sqlite";
import { after, describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import type { ChatMessageView } from "./chat/routes.ts";
import { UnusableDatabaseError } from "./storage/db.ts";
import { encodePng } from "./shared/png.ts";
import { createServer } from "./server.ts";
import { SCHEMA } from "./openStore.ts";
import { bearer, multipart, signIn } from "./test/helpers.ts";

/**
 * mkdtempSync adds random characters to the prefix, so parallel runs get separate folders.
 */
const folder = mkdtempSync(join(tmpdir(), "pyxo-db-"));
after(() => rmSync(folder, { recursive: true, force: true }));
/**
 * Counts the names handed out: the first call gives pyxo-1.sqlite, the next pyxo-2.sqlite. Only
 * the path is made here, so the caller decides what the file will contain.
 */
let files = 0;
const newFile = (): string => join(folder, `pyxo-${++files}.sqlite`);

/**
 * Asks for messages after 0, to read the chat from its start. The response body is the assertion's
 * message, so a failure shows the server's own error.
 */
async function allMessages(app: FastifyInstance, token: string): Promise<ChatMessageView[]> {
  const response = await app.inject({
    method: "GET",
    url: "/api/chat?after=0",
    headers: bearer(token),
  });
  assert.equal(response.statusCode, 200, response.body);
  return response.json().messages;
}

async function say(app: FastifyInstance, token: string, body: string): Promise<ChatMessageView> {
  const response = await app.inject({
    method: "POST",
    url: "/api/chat",
    headers: bearer(token),
    payload: { body },
  });
  assert.equal(response.statusCode, 200, response.body);
  return response.json().message;
}

describe("data kept in a file", () => {
  it("keeps sessions, messages and photos across a restart, and numbers on from there", async () => {
    const file = newFile();
    // A 3 by 2 image whose pixels all differ: (0, 0) is [0, 0, 200] and (2, 1) is [160, 120, 200].
    // Swapped or lost pixels would therefore change the bytes compared later.
    const photo = encodePng(3, 2, (x, y) => [x * 80, y * 120, 200]);

    const first = createServer({ database: file });
    const token = await signIn(first);
    const texts = [
      await say(first, token, "재시작 전 하나"),
      await say(first, token, "재시작 전 둘"),
    ];
    const form = multipart([
      { name: "body", value: "사진도" },
      { name: "image", filename: "p.png", type: "image/png", data: photo },
    ]);
    const uploaded = await first.inject({
      method: "POST",
      url: "/api/chat",
      headers: { ...form.headers, ...bearer(token) },
      payload: form.payload,
    });
    assert.equal(uploaded.statusCode, 200, uploaded.body);
    const withPhoto: ChatMessageView = uploaded.json().message;
    const before = await allMessages(first, token);
    // The first server must let go of the file before the second opens it; otherwise this would
    // test two servers sharing a file, not a restart.
    await first.close();

    const second = createServer({ database: file });
    // The finally block closes the second server even when an assertion fails, so the folder is
    // not removed under an open database.
    try {
      const me = await second.inject({
        method: "GET",
        url: "/api/auth/me",
        headers: bearer(token),
      });
      assert.equal(me.statusCode, 200, "the session outlives the restart");
      assert.equal(me.json().user.nickname, "민지");

      const afterRestart = await allMessages(second, token);
      assert.deepEqual(afterRestart, before, "every message, once, as it was");
      // The two texts and the photo message are each looked up by id, so a lost message and a
      // duplicated one both fail.
      for (const sent of [...texts, withPhoto]) {
        assert.equal(afterRestart.filter((message) => message.id === sent.id).length, 1);
      }
      assert.equal(
        afterRestart.filter((message) => message.body === "다들 과제 끝냈어?").length,
        1,
        "the demo school is seeded once, not again on every start",
      );
      const image = await second.inject({
        method: "GET",
        url: `/api/chat/image/${withPhoto.id}`,
        headers: bearer(token),
      });
      assert.equal(image.statusCode, 200);
      // Compares the raw bytes, so the photo must come back exactly as uploaded, not merely as a
      // valid image.
      assert.ok(image.rawPayload.equals(photo));

      // The numbering has to continue from what the file holds. If a restart began again from a
      // low seq, a client asking for messages after its last seen number would miss the new ones.
      const newest = Math.max(...before.map((message) => message.seq));
      const next = await say(second, token, "재시작 뒤");
      assert.ok(next.seq > newest, `${next.seq} follows ${newest}`);
      assert.ok(!before.some((message) => message.id === next.id));
    } finally {
      await second.close();
    }
  });

  it("refuses a file it cannot use, naming it and the way out", () => {
    const otherVersion = newFile();
    const made = new DatabaseSync(otherVersion);
    // The file has no tables, so its version number is the only thing wrong with it:
    // SCHEMA.version 3 gives 4 here.
    made.exec(`PRAGMA user_version = ${SCHEMA.version + 1}`);
    made.close();

    const foreign = newFile();
    // Here user_version stays at SQLite's default of 0, and the table is one the schema does not
    // contain.
    const theirs = new DatabaseSync(foreign);
    theirs.exec("CREATE TABLE notes (text TEXT)");
    theirs.close();

    const notADatabase = newFile();
    writeFileSync(notADatabase, "this is a text file, not SQLite, and long enough to look like it");

    const cases: [string, string, RegExp][] = [
      ["another schema version", otherVersion, /another version/],
      ["tables made by something else", foreign, /did not make/],
      ["not a database at all", notADatabase, /cannot be opened/],
    ];
    for (const [label, file, reason] of cases) {
      // createServer throws while it is being called rather than returning a rejected promise,
      // hence assert.throws. Besides the reason, the message must give the file's path and mention
      // --fresh.
      assert.throws(
        () => createServer({ database: file }),
        (error: unknown) =>
          error instanceof UnusableDatabaseError &&
          error.message.includes(file) &&
          error.message.includes("--fresh") &&
          reason.test(error.message),
        label,
      );
    }
  });

  it("refuses a file with damaged pages before reading or writing any of it", async () => {
    const file = newFile();
    // Opening and closing a server once leaves a complete, valid database, so the overwritten
    // pages are the only damage.
    await createServer({ database: file }).close();
    // Eight pages in the middle overwritten, as a failing disk or a stray copy would.
    const pageSize = 4096;
    // Counts in whole pages: a file of 60 pages gives 30, and pages 30 to 37, counted from zero,
    // are overwritten. The first page, which holds the SQLite header, stays intact, so the file
    // still looks like a database.
    const middle = Math.floor(statSync(file).size / pageSize / 2);
    // "r+" writes into the existing file; "w" would empty it first.
    const handle = openSync(file, "r+");
    writeSync(handle, Buffer.alloc(8 * pageSize, 0x5a), 0, 8 * pageSize, middle * pageSize);
    closeSync(handle);
    const digest = () => createHash("sha256").update(readFileSync(file)).digest("hex");
    // Taken after the damage is done, so a later difference can only come from the server's
    // attempt to open the file.
    const before = digest();

    assert.throws(
      () => createServer({ database: file }),
      (error: unknown) =>
        error instanceof UnusableDatabaseError &&
        error.message.includes(file) &&
        /is damaged/.test(error.message) &&
        !error.message.includes("\n"),
    );
    assert.equal(digest(), before, "nothing was written into it");
  });
});

/*
 * Exercises SqliteUserStore on a database built from USER_TABLES: ids, lookups, the unique e-mail
 * and the independence of returned objects. Each test starts from its own two-student roster, so
 * ids begin at u1 and one test's additions do not reach another.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { testDatabase } from "../test/helpers.ts";
import { SqliteUserStore, USER_TABLES, type NewUser } from "./store.ts";

function student(nickname: string, email: string): NewUser {
  return { nickname, email, password: { salt: "s", hash: "h" }, discordLinked: false };
}

function roster(): SqliteUserStore {
  const users = new SqliteUserStore(testDatabase(USER_TABLES));
  users.add(student("민지", "minji@orbel.school"));
  // Blanks and capitals let the e-mail tests tell a normalised address from one stored as typed.
  // The picture is there for the test of copies.
  users.add({ ...student("서준", " SeoJun@Orbel.School "), avatar: { updatedAt: "t", hue: 10 } });
  return users;
}

describe("user store", () => {
  it("gives ids in the order students are added, and lists them in that order", () => {
    const users = roster();
    assert.deepEqual(
      users.list().map((user) => [user.id, user.nickname]),
      [
        ["u1", "민지"],
        ["u2", "서준"],
      ],
    );
    assert.equal(users.byId("u2")?.nickname, "서준");
    assert.equal(users.byId("u3"), undefined);
  });

  it("finds a student however the e-mail is typed, and keeps it normalised", () => {
    const users = roster();
    for (const typed of ["seojun@orbel.school", "  SEOJUN@orbel.school", "SeoJun@Orbel.School\n"]) {
      assert.equal(users.byEmail(typed)?.id, "u2", JSON.stringify(typed));
    }
    assert.equal(users.byId("u2")?.email, "seojun@orbel.school");
    // Only the ends are trimmed: a blank inside the address makes it a different one.
    assert.equal(users.byEmail("seo jun@orbel.school"), undefined);
  });

  it("finds a student by the nickname exactly as written, the first added when two share it", () => {
    const users = roster();
    users.add(student("민지", "another.minji@orbel.school"));
    // A leading blank, a prefix and an SQL wildcard find nobody, since the query compares with =
    // and the nickname is not trimmed.
    const cases: [typed: string, id: string | undefined][] = [
      ["민지", "u1"],
      ["서준", "u2"],
      [" 서준", undefined],
      ["서", undefined],
      ["%", undefined],
    ];
    for (const [typed, id] of cases) assert.equal(users.byNickname(typed)?.id, id, typed);
  });

  it("refuses a second student with the same e-mail", () => {
    const users = roster();
    assert.throws(() => users.add(student("가짜 민지", "MINJI@orbel.school")));
    assert.equal(users.list().length, 2);
  });

  it("hands out copies: changing an answer changes nothing stored", () => {
    const users = roster();
    const seen = users.byId("u2");
    assert.ok(seen?.avatar);
    // One change at the top level and two in nested objects, so handing out a shallow copy would
    // fail too.
    seen.nickname = "바뀜";
    seen.avatar.hue = 99;
    seen.password.hash = "x";
    assert.deepEqual(users.byId("u2"), {
      id: "u2",
      nickname: "서준",
      email: "seojun@orbel.school",
      password: { salt: "s", hash: "h" },
      discordLinked: false,
      avatar: { updatedAt: "t", hue: 10 },
    });
  });
});

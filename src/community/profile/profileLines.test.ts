/*
 * Checks the text builders of the profile page as plain functions: values go in and the exact
 * string that comes out is compared, with nothing rendered or fetched. The tables lean on the
 * edges: roles without a label, empty identity fields and an origin that carries a port.
 */
import {
  footerLine,
  identityLines,
  postMetaLine,
  roleLabel,
  settingsAddress,
} from "./profileLines";

describe("roleLabel", () => {
  // "Admin" pins that the lookup is case-sensitive, and the last three rows are names a plain
  // object inherits.
  it.each([
    ["admin", "관리자"],
    ["moderator", "모더레이터"],
    ["member", "학생"],
    // Any other role is shown as the service sends it.
    ["alumni", "alumni"],
    ["Admin", "Admin"],
    ["", ""],
    ["constructor", "constructor"],
    ["toString", "toString"],
    ["__proto__", "__proto__"],
  ])("%p reads %p", (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });
});

describe("identityLines", () => {
  it.each<[string, { realName: string; discordUsername: string }, string[]]>([
    [
      "both",
      { realName: "김민지", discordUsername: "minji.kim" },
      ["김민지", "Discord · minji.kim"],
    ],
    ["a personal name only", { realName: "김민지", discordUsername: "" }, ["김민지"]],
    ["a Discord account only", { realName: "", discordUsername: "mj" }, ["Discord · mj"]],
    ["neither", { realName: "", discordUsername: "" }, []],
  ])("shows %s", (_, profile, lines) => {
    expect(identityLines(profile)).toEqual(lines);
  });
});

describe("the rest of the page", () => {
  // Zero comments are still written out, and the time becomes a bare date.
  it("gives a post's board, date and comments", () => {
    expect(
      postMetaLine({
        id: "t1",
        key: "t1",
        title: "글",
        board: "자료 공유",
        time: "2026-03-05T01:00:00Z",
        replies: 0,
      }),
    ).toBe("자료 공유 · 2026.03.05 · 💬 0");
  });

  // The settings address keeps port 8080, while the footer drops both scheme and port.
  it.each([
    [
      "https://community.example.kr",
      "https://community.example.kr/settings",
      "Pyxo · community.example.kr",
    ],
    ["http://127.0.0.1:8080", "http://127.0.0.1:8080/settings", "Pyxo · 127.0.0.1"],
  ])("points %s's settings and names its host alone", (origin, settings, footer) => {
    expect(settingsAddress(origin)).toBe(settings);
    expect(footerLine(origin)).toBe(footer);
  });
});

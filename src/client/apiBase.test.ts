import { checkApiBase, hostOf } from "./apiBase";

describe("checkApiBase", () => {
  it.each([
    "https://community.example.kr",
    "https://community.example.kr:8443",
    "http://localhost:8080",
    "http://127.0.0.1:8080",
    "http://10.0.2.2:8080",
    "http://LOCALHOST",
  ])("accepts %s", (origin) => {
    expect(checkApiBase(origin)).toEqual({ ok: true, origin });
  });

  // Each pattern ties a value to the check that stops it: 99999 has a permitted five digits but
  // fails the range check, and "127.0.0.1.evil.example" fails because the whole host is looked up,
  // not its beginning.
  it.each([
    [undefined, /is not set/],
    ["", /is not set/],
    ["   ", /is not set/],
    ["https://community.example.kr/", /not a bare origin/],
    ["https://community.example.kr/api", /not a bare origin/],
    ["https://community.example.kr?x=1", /not a bare origin/],
    ["https://user:pw@community.example.kr", /not a bare origin/],
    ["community.example.kr", /not a bare origin/],
    ["ftp://community.example.kr", /not a bare origin/],
    ["https://community.example.kr:99999", /port 99999/],
    ["http://community.example.kr", /plain http for "community.example.kr"/],
    ["http://192.168.0.10:8080", /plain http/],
    ["http://127.0.0.1.evil.example", /plain http/],
  ])("refuses %p with a message that says what is wrong and what is expected", (raw, what) => {
    const check = checkApiBase(raw);
    expect(check.ok).toBe(false);
    // Narrows the union for TypeScript, which the expect above cannot do.
    if (check.ok) return;
    expect(check.problem).toMatch(what);
    expect(check.problem).toMatch(/^EXPO_PUBLIC_API_BASE .*Expected an origin such as https:\/\//);
  });
});

describe("hostOf", () => {
  it.each([
    ["https://community.example.kr", "community.example.kr"],
    ["http://127.0.0.1:8080", "127.0.0.1"],
  ])("%s shows as %s", (origin, host) => {
    expect(hostOf(origin)).toBe(host);
  });
});

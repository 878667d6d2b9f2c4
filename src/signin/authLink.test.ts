/*
 * Pins down, as tables of cases, how a return link is parsed and which Korean message an error
 * code gets. The parser rows separate null, meaning no return link, from an empty object, meaning
 * a return link that carries nothing.
 */
import { authErrorMessage, parseAuthLink } from "./authLink";

describe("parseAuthLink", () => {
  // Each row holds a title, the link and the expected result. The encoded row shows why splitting
  // precedes decoding: "ab%3Dc%26d" has no raw separator, so it arrives whole as "ab=c&d", while
  // the raw "ab=cd" is cut to "ab".
  it.each([
    ["nothing", null, null],
    ["an empty link", "", null],
    ["another scheme", "https://auth?claim=a", null],
    ["another path of the scheme", "pyxo://home?claim=a", null],
    ["the bare return link", "pyxo://auth", {}],
    ["a claim", "pyxo://auth?claim=abc", { claim: "abc" }],
    ["an error", "pyxo://auth?error=blocked", { error: "blocked" }],
    ["both", "pyxo://auth?error=state&claim=abc", { error: "state", claim: "abc" }],
    ["an encoded equals sign", "pyxo://auth?claim=ab%3Dc%26d", { claim: "ab=c&d" }],
    ["a raw equals sign, cut there", "pyxo://auth?claim=ab=cd", { claim: "ab" }],
    ["a plus, kept", "pyxo://auth?claim=a+b", { claim: "a+b" }],
    ["a key without value", "pyxo://auth?claim", { claim: "" }],
    ["a repeated key, last wins", "pyxo://auth?claim=a&claim=b", { claim: "b" }],
    ["unknown keys", "pyxo://auth?x=1&claim=a", { claim: "a" }],
    ["a second question mark", "pyxo://auth?claim=a?error=b", { claim: "a" }],
    ["a hash, not special", "pyxo://auth?claim=a#b", { claim: "a#b" }],
    ["anything after the prefix", "pyxo://authority?claim=a", { claim: "a" }],
    ["a malformed encoding", "pyxo://auth?claim=%E0%A4%A", null],
    ["a malformed unknown key's value", "pyxo://auth?x=%zz&claim=a", { claim: "a" }],
  ])("reads %s", (_, link, expected) => {
    expect(parseAuthLink(link)).toEqual(expected);
  });
});

describe("authErrorMessage", () => {
  // "teapot" is simply unknown. "toString" is inherited by every plain object, so a lookup without
  // the own-key check would find a function instead of the fallback message.
  it.each([
    ["notlinked", "이 Discord에 연결된 계정이 없어요. 먼저 웹 설정에서 Discord를 연동해 주세요."],
    ["blocked", "로그인할 수 없는 계정이에요(승인 대기 또는 정지)."],
    ["state", "인증이 만료됐어요. 다시 시도해 주세요."],
    ["discord", "Discord 인증에 실패했어요."],
    ["unconfigured", "Discord 로그인이 아직 설정되지 않았어요."],
    ["teapot", "로그인에 실패했어요."],
    ["toString", "로그인에 실패했어요."],
  ])("%s", (code, message) => {
    expect(authErrorMessage(code)).toBe(message);
  });
});

/*
 * Checks which link texts come back as openable web addresses and which give null.
 */
import { webAddressOf } from "./webAddress";

describe("webAddressOf", () => {
  it.each([
    ["https://school.example/works/7", "https://school.example/works/7"],
    ["http://127.0.0.1:8080/settings", "http://127.0.0.1:8080/settings"],
    ["HTTPS://School.Example/a b", "https://school.example/a%20b"],
  ])("opens %s", (url, opened) => {
    // The result is the parser's normalized form: scheme and host in lower case, the space as %20.
    expect(webAddressOf(url)).toBe(opened);
  });

  it.each([
    "pyxo://auth?claim=x",
    "intent://scan/#Intent;scheme=zxing;end",
    "javascript:alert(1)",
    "file:///etc/passwd",
    "data:text/html,hi",
    "//school.example/works/7",
    "/votes/spring",
    "",
    "https:",
  ])("refuses %p", (url) => {
    // Some of these parse but have another scheme; others, such as "/votes/spring", do not parse
    // without a base.
    expect(webAddressOf(url)).toBeNull();
  });
});

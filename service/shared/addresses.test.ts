import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { isEveryAddress, isLoopback, originOf, parseOrigin } from "./addresses.ts";

describe("addresses", () => {
  it("knows the addresses only this machine can reach, and those meaning every one", () => {
    const cases: [host: string, loopback: boolean, every: boolean][] = [
      ["127.0.0.1", true, false],
      ["127.8.0.1", true, false],
      ["localhost", true, false],
      ["::1", true, false],
      ["[::1]", true, false],
      ["::ffff:127.0.0.1", true, false],
      ["0.0.0.0", false, true],
      ["::", false, true],
      ["[::]", false, true],
      ["0:0:0:0:0:0:0:0", false, true],
      ["192.168.1.20", false, false],
      ["127.0.0.1.example.com", false, false],
    ];
    for (const [host, loopback, every] of cases) {
      assert.deepEqual([isLoopback(host), isEveryAddress(host)], [loopback, every], host);
    }
  });

  it("takes an origin and nothing more", () => {
    const cases: [text: string, origin: string | undefined][] = [
      ["http://127.0.0.1:8080", "http://127.0.0.1:8080"],
      ["https://School.Example/", "https://school.example"],
      ["https://school.example:443", "https://school.example"],
      ["http://[::1]:8080", "http://[::1]:8080"],
      ["https://school.example/app", undefined],
      ["https://school.example/?x", undefined],
      ["https://school.example/#top", undefined],
      ["http://127.0.0.1:8080@evil.example", undefined],
      ["javascript:alert(1)", undefined],
      ["school.example", undefined],
      ["", undefined],
    ];
    for (const [text, origin] of cases) assert.equal(parseOrigin(text), origin, text);
    assert.equal(originOf("::1", 8080), "http://[::1]:8080");
    assert.equal(originOf("127.0.0.1", 80), "http://127.0.0.1:80");
  });
});

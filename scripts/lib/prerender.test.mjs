// node --test "scripts/**/*.test.mjs"
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { after, describe, it } from "node:test";

import { findChromium, noChromiumReason } from "./chromium.mjs";
import { STYLE_SHEET_ID, drawFirstScreen, withFirstScreen } from "./prerender.mjs";

/**
 * With no argument this is a page `withFirstScreen` accepts; a test passes another body to break
 * the rule of one empty root.
 */
const page = (body = '<div id="root"></div>') =>
  `<!doctype html><html><head><meta charset="utf-8" /><title>Pyxo</title></head>` +
  `<body><noscript>켜 주세요</noscript>${body}<script src="/app.js" defer></script></body></html>`;

const screen = {
  markup: '<div inert=""><h1 role="heading">Pyxo</h1></div>',
  css: '[stylesheet-group="0"] { }\n.r-1 { flex: 1 1 0%; }',
};

describe("withFirstScreen", () => {
  it("puts the screen in the root and its rules in react-native-web's own sheet", () => {
    const html = withFirstScreen(page(), screen);

    assert.ok(html.includes(`<div id="root">${screen.markup}</div>`));
    // The expected text runs on through `</head>`, so it matches only if the sheet is the last
    // thing in the head.
    const style = `<style id="${STYLE_SHEET_ID}">\n${screen.css}\n</style>\n</head>`;
    assert.ok(html.includes(style), "the sheet closes the head, after the charset");
    // Everything else stays as the build made it, the script included.
    assert.equal(html.replace(screen.markup, "").replace(style, "</head>"), page());
  });

  it("keeps the screen's text as it is, dollar signs included", () => {
    // In a plain replacement string `$&` would become the matched root, `$'` the rest of the page
    // after it, and the `$$` in the rule below a single dollar.
    const markup = "<div>$& 포인트 $' $1</div>";
    const html = withFirstScreen(page(), { markup, css: '.r-1 { content: "$$"; }' });

    assert.ok(html.includes(`<div id="root">${markup}</div>`));
    assert.ok(html.includes('.r-1 { content: "$$"; }'));
  });

  // A root with text in it fails the same way as a missing one, since the search is for the exact
  // empty element. Each row breaks one rule, so its message shows which check refused it.
  const refused = [
    { name: "a page with no root", html: page("<main></main>"), error: /exactly one empty/ },
    {
      name: "a page whose root is not empty",
      html: page('<div id="root">앱</div>'),
      error: /exactly one empty/,
    },
    {
      name: "a page with two roots",
      html: page('<div id="root"></div><div id="root"></div>'),
      error: /exactly one empty/,
    },
    { name: "a page with no head", html: page().replace("</head>", ""), error: /no <\/head>/ },
    {
      name: "rules that would end their style element",
      html: page(),
      css: '.r-1 { content: "</style><script>"; }',
      error: /end their element/,
    },
  ];
  for (const { name, html, css = screen.css, error } of refused) {
    it(`refuses ${name}`, () => {
      assert.throws(() => withFirstScreen(html, { ...screen, css }), error);
    });
  }
});

// Small builds of one page each: what their script draws, and how.
const APP_PAGE =
  '<!doctype html><html><head><meta charset="utf-8" /></head>' +
  '<body><div id="root"></div><script src="/app.js"></script></body></html>';
/**
 * Rules added with `insertRule` live in the sheet object and not in the element's text, so they
 * reach index.html only if `takeScreen` reads `cssRules`. The three strings appended to the title
 * become three text nodes side by side, the case its empty comments are for.
 */
const DRAWS = `
  const sheet = document.createElement("style");
  sheet.id = "react-native-stylesheet";
  document.head.prepend(sheet);
  sheet.sheet.insertRule('[stylesheet-group="0"] {}', 0);
  sheet.sheet.insertRule(".r-title { color: rgb(47, 211, 122); }", 1);
  const screen = document.createElement("div");
  const title = document.createElement("h1");
  title.className = "r-title";
  title.append("같은 계정으로 ", "127.0.0.1", " 와 함께 써요.");
  screen.append(title);
  document.getElementById("root").append(screen);
`;
const builds = mkdtempSync(join(tmpdir(), "pyxo-prerender-"));
after(() => rmSync(builds, { recursive: true, force: true }));
/**
 * `mkdirSync` throws on a folder that exists, so every test needs a build name of its own.
 */
function build(name, script) {
  const dir = join(builds, name);
  mkdirSync(dir);
  writeFileSync(join(dir, "index.html"), APP_PAGE);
  writeFileSync(join(dir, "app.js"), script);
  return dir;
}
const chromium = findChromium();

// `skip` is false when a browser was found and otherwise the reason text, which the runner shows
// beside the skipped tests.
describe("drawFirstScreen", { skip: !chromium && noChromiumReason() }, () => {
  it("writes the screen its script drew into index.html, inert, with its style sheet", async () => {
    const dir = build("draws", DRAWS);

    assert.equal(await drawFirstScreen(dir), null);

    const html = readFileSync(join(dir, "index.html"), "utf8");
    // Three text nodes need two separators, one before the second and one before the third.
    assert.ok(
      html.includes(
        '<div id="root"><div inert=""><h1 class="r-title">' +
          "같은 계정으로 <!---->127.0.0.1<!----> 와 함께 써요.</h1></div></div>",
      ),
      html,
    );
    // `[^<]*` cannot cross a tag, so the rule has to be inside this style element.
    assert.match(
      html,
      /<style id="react-native-stylesheet">[^<]*\.r-title \{ color: rgb\(47, 211, 122\); \}/,
    );
    assert.ok(html.includes('<script src="/app.js"></script>'), "the script stays");
  });

  it("draws on past a request for an address it cannot read", async () => {
    // The address ends in a broken percent escape, so `decodeURIComponent` throws and `fileFor`
    // falls back to index.html. It belongs to the page's own origin, so it is not noted as a
    // request to the service.
    const dir = build("bad-address", `fetch("/%E0%A4%A").finally(() => { ${DRAWS} });`);

    assert.equal(await drawFirstScreen(dir), null);
    assert.ok(readFileSync(join(dir, "index.html"), "utf8").includes("127.0.0.1<!---->"));
  });

  // The page's error comes after 50 ms, inside the 300 ms of quiet that must pass before the
  // screen counts as drawn, so it is recorded in time. With an empty script the root never holds
  // text, that quiet wait never starts, and the time limit ends the draw.
  const leftOut = [
    {
      name: "a screen drawn from the service's answer",
      // The app asks the service at its build address, never the page's own origin.
      script: `fetch("http://127.0.0.1:9/api/auth/me").finally(() => { ${DRAWS} });`,
      reason: /asked for http:\/\/127\.0\.0\.1:9\/api\/auth\/me/,
    },
    {
      name: "a page that fails while drawing",
      script: `${DRAWS}; setTimeout(() => { throw new Error("깨졌어요"); }, 50);`,
      reason: /failed while drawing: 깨졌어요/,
    },
    {
      name: "a page that never draws",
      script: "",
      reason: /not drawn within 1 s/,
    },
  ];
  for (const { name, script, reason } of leftOut) {
    it(`leaves out ${name}, and leaves index.html as it was`, async () => {
      // The name becomes a folder name, with each run of other characters turned into one hyphen:
      // "service's answer" gives `service-s-answer`.
      const dir = build(name.replaceAll(/\W+/g, "-"), script);

      // Success is null, which `assert.match` cannot take as its text; "drawn" stands in so that
      // an unexpected success fails with a readable mismatch. The 1,000 ms limit gives the "1 s"
      // in the last reason.
      assert.match((await drawFirstScreen(dir, { timeoutMs: 1000 })) ?? "drawn", reason);
      assert.equal(readFileSync(join(dir, "index.html"), "utf8"), APP_PAGE);
    });
  }
});

// Needs no browser, so it runs where the others are skipped.
it("drawFirstScreen says what is missing when there is no Chromium", async () => {
  // Null has to be passed outright, since leaving the option out, or undefined, would make the
  // default look for a browser.
  const dir = build("no-chromium", DRAWS);

  assert.match((await drawFirstScreen(dir, { executablePath: null })) ?? "drawn", /Chromium/);
  assert.equal(readFileSync(join(dir, "index.html"), "utf8"), APP_PAGE);
});

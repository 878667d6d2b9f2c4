// node --test "scripts/**/*.test.mjs"
import assert from "node:assert/strict";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { after, describe, it } from "node:test";

import { toolchainEnv } from "../toolchain.mjs";
import { LeftOut, drawBundle, drawFirstScreen, withFirstScreen } from "./firstScreen.mjs";
import { repoRoot } from "./proc.mjs";

/**
 * By default the page holds one empty root and one closing head tag, the two places
 * withFirstScreen writes to. A case passes another body to spoil the root alone.
 */
const page = (body = '<div id="root"></div>') =>
  `<!doctype html><html><head><meta charset="utf-8" /><title>Pyxo</title></head>` +
  `<body><noscript>켜 주세요</noscript>${body}<script src="/app.js" defer></script></body></html>`;

/**
 * The style must open with a style tag and have its first closing tag in the last 8 characters,
 * the length of that tag, or withFirstScreen throws.
 */
const screen = {
  markup: '<div class="r-1"><h1 role="heading">Pyxo</h1></div>',
  style: '<style id="react-native-stylesheet">[stylesheet-group="0"]{}\n.r-1{flex:1;}</style>',
};

describe("withFirstScreen", () => {
  it("puts the screen in the root, and its styles and the early-press script in the head", () => {
    const html = withFirstScreen(page(), screen);

    assert.ok(html.includes(`<div id="root">${screen.markup}</div>`));
    const head = html.slice(0, html.indexOf("</head>"));
    assert.ok(head.includes(screen.style), "the styles close the head, after the charset");
    // The script is the source text of keepEarlyPress, called on the spot. The $ pins it to the
    // end of the head, after the styles.
    assert.match(head, /<script>\(function keepEarlyPress\(\) \{[\s\S]*\}\)\(\);<\/script>\n$/);
    // Everything else stays as the build made it, the app's script included.
    const added = html.slice(html.indexOf(screen.style), html.indexOf("</head>"));
    // Cutting out the markup and the stretch from the styles to the closing head tag must give
    // back the input page, character for character.
    assert.equal(html.replace(screen.markup, "").replace(added, ""), page());
  });

  it("keeps the screen's text as it is, dollar signs included", () => {
    // As a plain replacement string, $& would put the matched root back in, $' would copy the rest
    // of the page, and the $$ in the style would shrink to one dollar sign.
    const markup = "<div>$& 포인트 $' $1</div>";
    const style = '<style id="s">.r-1{content:"$$";}</style>';
    const html = withFirstScreen(page(), { markup, style });

    assert.ok(html.includes(`<div id="root">${markup}</div>`));
    assert.ok(html.includes(style));
  });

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
      name: "styles that would end their element early",
      html: page(),
      style: '<style id="s">.r-1{content:"</style><script>";}</style>',
      error: /end their element/,
    },
    {
      name: "styles that are no style element",
      html: page(),
      style: "<script>alert(1)</script>",
      error: /end their element/,
    },
  ];
  // A case without a style of its own gets the good one, so the fault it names is the only thing
  // that can make the call throw.
  for (const { name, html, style = screen.style, error } of refused) {
    it(`refuses ${name}`, () => {
      assert.throws(() => withFirstScreen(html, { ...screen, style }), error);
    });
  }
});

// Small stand-ins for the first screen's bundle: what it leaves, and how.
const DRAWS = `globalThis.firstScreen = { markup: "<h1>Pyxo</h1>", style: "<style></style>" };`;

describe("drawBundle", () => {
  it("gives what the bundle drew", () => {
    // Strict equality compares prototypes too, and an object made inside the vm context has that
    // context's own. The test passes because drawBundle copies the two strings into a new object.
    assert.deepEqual(drawBundle(DRAWS), { markup: "<h1>Pyxo</h1>", style: "<style></style>" });
  });

  it("runs nothing that the bundle leaves for later", () => {
    // Both names exist in the bare context, so the calls do not throw, but setTimeout drops its
    // callback and postMessage does nothing.
    const later = `${DRAWS}
      setTimeout(() => { globalThis.firstScreen.markup = "timer"; });
      new MessageChannel().port1.postMessage(null);`;

    assert.equal(drawBundle(later).markup, "<h1>Pyxo</h1>");
  });

  // A noted request outranks everything else: it refuses a screen that was drawn in full, and it
  // is the reason given when the code throws afterwards. With no request noted, the thrown error
  // is the reason; without an error either, missing or empty markup is.
  const leftOut = [
    {
      name: "a screen that asks the service for its answer",
      // The app asks the service at its build address.
      code: `fetch("http://127.0.0.1:9/api/auth/me"); ${DRAWS}`,
      reason: /asked for http:\/\/127\.0\.0\.1:9\/api\/auth\/me/,
    },
    {
      name: "a request through XMLHttpRequest",
      code: `const x = new XMLHttpRequest(); x.open("GET", "http://127.0.0.1:9/api/chat"); ${DRAWS}`,
      reason: /asked for http:\/\/127\.0\.0\.1:9\/api\/chat/,
    },
    {
      // Refused an answer, the drawing may fail for it; the request is the reason to give.
      name: "a request that the drawing then fails on",
      code: `fetch(new URL("http://127.0.0.1:9/api/me")); throw new Error("no answer");`,
      reason: /asked for http:\/\/127\.0\.0\.1:9\/api\/me/,
    },
    {
      name: "a module that reaches for the browser's window as it loads",
      code: `window.addEventListener("popstate", () => {}); ${DRAWS}`,
      reason: /drawing it failed: window is not defined/,
    },
    { name: "a bundle that draws nothing", code: "1 + 1;", reason: /drew nothing/ },
    {
      name: "a bundle that draws an empty screen",
      code: `globalThis.firstScreen = { markup: "", style: "" };`,
      reason: /drew nothing/,
    },
  ];
  for (const { name, code, reason } of leftOut) {
    it(`leaves out ${name}, with the reason`, () => {
      // The class matters as much as the text: drawFirstScreen turns a LeftOut into a returned
      // reason and throws any other error on, which would stop the build step.
      assert.throws(
        () => drawBundle(code),
        (error) => error instanceof LeftOut && reason.test(error.message),
      );
    });
  }
});

const scratch = mkdtempSync(join(tmpdir(), "pyxo-first-screen-test-"));
after(() => rmSync(scratch, { recursive: true, force: true }));
const EXPORTED = page().replace('<script src="/app.js" defer></script>', "");

/**
 * Each call needs a name of its own, since mkdirSync throws on a folder that exists. With entry
 * left undefined, drawFirstScreen takes its default, the app's own firstScreen.tsx. The page is
 * read back from disk, so the result shows whether it was rewritten.
 */
async function drawInto(name, env, entry) {
  const dir = join(scratch, name);
  mkdirSync(dir);
  writeFileSync(join(dir, "index.html"), EXPORTED);
  const reason = await drawFirstScreen(dir, { env, entry });
  return { reason, html: readFileSync(join(dir, "index.html"), "utf8") };
}

describe("drawFirstScreen, on the app itself", () => {
  const env = { ...toolchainEnv(), EXPO_PUBLIC_API_BASE: "http://127.0.0.1:8080", CI: "1" };

  it("draws the sign-in screen, the same on a machine with a browser and one without", async () => {
    const withBrowser = await drawInto("with-browser", env);
    // No Chromium to be found: only the toolchain's own Node and the system's basics.
    const bare = { ...env, PATH: [dirname(process.execPath), "/usr/bin", "/bin"].join(":") };
    // Takes /usr/bin out of the search as well, a usual place for an installed browser.
    const noBrowserAnywhere = { ...bare, PATH: bare.PATH.replace("/usr/bin", "/nonexistent") };
    const without = await drawInto("without-browser", { ...noBrowserAnywhere, CHROMIUM_PATH: "" });

    assert.equal(withBrowser.reason, null);
    assert.equal(without.reason, null);
    // The two pages come from two separate bundlings and renders, so anything random or taken from
    // the clock in the drawn screen would fail here.
    assert.equal(without.html, withBrowser.html);
    // The host comes from EXPO_PUBLIC_API_BASE above, which shows that the build's settings reach
    // the drawing. React's server rendering puts the empty comment between two neighbouring pieces
    // of text.
    for (const text of ["오르벨 학생 커뮤니티", 'placeholder="이메일"', "127.0.0.1<!-- -->"]) {
      assert.ok(withBrowser.html.includes(text), text);
    }
    assert.match(withBrowser.html, /<style id="react-native-stylesheet">/);
  });

  it("leaves the page as it was, with the reason, when the screen does not bundle", async () => {
    const entry = join(scratch, "broken.tsx");
    // The import leads nowhere, so the bundler exits with an error and bundle throws before
    // index.html is written.
    writeFileSync(entry, 'import "./nowhere";\n');

    const { reason, html } = await drawInto("broken", env, entry);

    // The reason is null after a successful drawing, and assert.match needs a string; "drawn" then
    // tells what went wrong.
    assert.match(reason ?? "drawn", /did not build/);
    assert.equal(html, EXPORTED);
  });
});

// What `npm start` and the build load before they could install anything: nothing from
// node_modules, so that a bare clone gets as far as its install step, and no browser library.
describe("the scripts that build and start", () => {
  // Follows relative imports from file to file and collects each package found, with the file that
  // names it. The shared seen set ends import cycles and keeps a file from being reported twice.
  function packagesImported(file, seen = new Set()) {
    if (seen.has(file)) return [];
    seen.add(file);
    const text = readFileSync(file, "utf8");
    const found = [];
    // The files are read as text and not loaded. The part before "from" may run over several
    // lines, so a long import list is matched too.
    for (const [, specifier] of text.matchAll(/^\s*import\s[^;]*?from\s*["']([^"']+)["']/gm)) {
      if (specifier.startsWith("."))
        found.push(...packagesImported(resolve(dirname(file), specifier), seen));
      else if (!specifier.startsWith("node:"))
        found.push(`${relative(repoRoot, file)}: ${specifier}`);
    }
    return found;
  }

  for (const script of ["start.mjs", "build-web.mjs", "toolchain.mjs"]) {
    it(`${script} imports no package`, () => {
      // Each script starts with a fresh seen set, so a module that several of them share is
      // checked for each. On failure the difference lists the offending imports.
      assert.deepEqual(packagesImported(join(repoRoot, "scripts", script)), []);
    });
  }
});

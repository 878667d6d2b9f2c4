// The web build's index.html with the first screen already drawn in it. A fresh page in a browser
// always opens on the sign-in screen (the session lives in memory only), so the screen the bundle
// is about to draw can be drawn once at build time and painted as soon as the HTML arrives.
//
// It is drawn in Node, from the app's own components: `firstScreen.tsx` is bundled on its own for
// the web and run in a bare context, where react-native-web renders for a server. No browser is
// involved, so every machine writes the same page. In the browser the app then hydrates the drawn
// screen (src/platform/startApp.web.tsx): the student can type into it from the first paint, and a
// press made before the app has taken over is kept by a small script of the page and played back.

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import vm from "node:vm";
import { nodeExecutable } from "../toolchain.mjs";
import { localBin, repoRoot, runQuietly } from "./proc.mjs";

export const ENTRY = "firstScreen.tsx";
const ROOT = '<div id="root"></div>';

/**
 * Runs in the page before the app, as an inline script: holds the student's last press on the
 * drawn screen (marked, so that it shows) until the app takes it with `pyxoEarly.take()`, just
 * before it starts to listen itself.
 */
export function keepEarlyPress() {
  let press = null;
  const hold = (next) => {
    press?.target.removeAttribute("data-early-press");
    press = next;
    next.target.setAttribute("data-early-press", "");
  };
  const pressable = '#root button, #root [role="button"], #root [role="link"]';
  const onClick = (event) => {
    const target = event.target.closest?.(pressable);
    if (target) hold({ kind: "click", target });
  };
  const onKeyDown = (event) => {
    if (event.key !== "Enter" || event.isComposing) return;
    // A link takes Enter from the app's script alone; a field's Enter may send the form.
    if (event.target.matches?.('#root [role="link"]'))
      hold({ kind: "click", target: event.target });
    else if (event.target.matches?.("#root input")) hold({ kind: "enter", target: event.target });
  };
  document.addEventListener("click", onClick, true);
  document.addEventListener("keydown", onKeyDown, true);
  window.pyxoEarly = {
    take() {
      document.removeEventListener("click", onClick, true);
      document.removeEventListener("keydown", onKeyDown, true);
      return press;
    },
  };
}

/**
 * `html` with `markup` inside its empty root element, and in its head the style element that
 * react-native-web made for it and the early-press script. Throws when the page has no single
 * empty root, or when the styles would end their element early.
 */
export function withFirstScreen(html, { markup, style }) {
  const at = html.indexOf(ROOT);
  if (at === -1 || html.indexOf(ROOT, at + 1) !== -1) {
    throw new Error(`index.html must hold exactly one empty ${ROOT}`);
  }
  if (!html.includes("</head>")) throw new Error("index.html has no </head>");
  if (!/^<style\b[^>]*>/.test(style) || style.indexOf("</style") !== style.length - 8) {
    throw new Error("the drawn screen's styles would end their element");
  }
  const script = `<script>(${keepEarlyPress})();</script>`;
  // Functions, so that a "$&" or "$'" in the screen's text is not read as a replacement pattern.
  return html
    .replace("</head>", () => `${style}\n${script}\n</head>`)
    .replace(ROOT, () => `<div id="root">${markup}</div>`);
}

/** Why a drawing was left out, as opposed to a fault of the drawing step itself. */
export class LeftOut extends Error {}

// The drawing is one synchronous render: work a module schedules for later never runs, and a
// request to anywhere is noted (and never answered).
function bareContext(asked) {
  const never = () => new Promise(() => {});
  const port = () => ({ postMessage() {}, close() {}, onmessage: null });
  return vm.createContext({
    console: { log() {}, info() {}, debug() {}, warn() {}, error() {} },
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    queueMicrotask,
    setTimeout: () => 0,
    clearTimeout: () => {},
    setInterval: () => 0,
    clearInterval: () => {},
    MessageChannel: class {
      port1 = port();
      port2 = port();
    },
    fetch: (input) => {
      asked.push(String(input?.url ?? input));
      return never();
    },
    XMLHttpRequest: class {
      open(method, url) {
        asked.push(String(url));
      }
      setRequestHeader() {}
      send() {}
      abort() {}
    },
    WebSocket: class {
      constructor(url) {
        asked.push(String(url));
      }
    },
  });
}

/** Runs the first screen's bundle and gives what it drew; throws LeftOut with the reason. */
export function drawBundle(code, filename = "first-screen.js") {
  const asked = [];
  const context = bareContext(asked);
  try {
    vm.runInContext(code, context, { filename, timeout: 30_000 });
  } catch (error) {
    // The request first: refused an answer, it may be what made the drawing fail.
    if (asked.length === 0) {
      throw new LeftOut(`drawing it failed: ${String(error?.message ?? error).split("\n")[0]}`);
    }
  }
  // A screen drawn from the service's answers would show every student a stale one.
  if (asked.length > 0) throw new LeftOut(`the first screen asked for ${asked[0]}`);
  const drawn = context.firstScreen;
  if (typeof drawn?.markup !== "string" || typeof drawn?.style !== "string" || !drawn.markup) {
    throw new LeftOut("the first screen's bundle drew nothing");
  }
  return { markup: drawn.markup, style: drawn.style };
}

/**
 * Bundles `entry` for the web with the build's settings (`env`) and returns its code, or throws
 * LeftOut when it does not bundle.
 */
async function bundle(entry, env) {
  const scratch = mkdtempSync(join(tmpdir(), "pyxo-first-screen-"));
  try {
    const out = join(scratch, "first-screen.js");
    const args = [
      localBin("expo"),
      "export:embed",
      "--platform",
      "web",
      "--entry-file",
      entry,
      "--bundle-output",
      out,
      "--dev",
      "false",
      "--minify",
      "false",
    ];
    const { code, output } = await runQuietly(nodeExecutable(), args, { env });
    if (code !== 0) {
      const last = output.trim().split("\n").slice(-3).join(" | ");
      throw new LeftOut(`its bundle did not build (exit ${code}): ${last}`);
    }
    return readFileSync(out, "utf8");
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/**
 * Draws the first screen and writes it into the build's index.html. Resolves with null when done,
 * or with the reason it was left out (the page then draws its first screen once its script has
 * run, as any Expo web app does).
 */
export async function drawFirstScreen(outDir, { env, entry = join(repoRoot, ENTRY) }) {
  const indexPath = join(outDir, "index.html");
  try {
    const screen = drawBundle(await bundle(entry, env));
    writeFileSync(indexPath, withFirstScreen(readFileSync(indexPath, "utf8"), screen));
    return null;
  } catch (error) {
    if (error instanceof LeftOut) return error.message;
    throw error;
  }
}

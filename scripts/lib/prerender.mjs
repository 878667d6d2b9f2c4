// The web build's index.html with the first screen already drawn in it. A fresh page in a browser
// always opens on the sign-in screen (the session lives in memory only), so the screen the bundle
// is about to draw can be drawn once at build time and painted as soon as the HTML arrives,
// instead of after the whole bundle has loaded and run.
//
// The drawn copy is `inert` (it takes no focus, clicks or typing, so nothing typed into it can be
// lost) until the app's first render replaces it. Its styles go in under react-native-web's own
// style sheet id, so the running app adopts them rather than adding a second copy after its own.

import { readFile, stat, writeFile } from "node:fs/promises";
import { join, resolve, sep } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium, noChromiumReason } from "./chromium.mjs";

export const STYLE_SHEET_ID = "react-native-stylesheet";
const ROOT = '<div id="root"></div>';
// How long the page must stay unchanged before the screen counts as drawn.
const QUIET_MS = 300;
const DRAW_TIMEOUT_MS = 30_000;
const VIEWPORT = { width: 390, height: 844 };
// The page is served from the build's folder under an origin of its own, never over the network.
const BUILD_ORIGIN = "http://first-screen.build";

/**
 * `html` with `markup` inside its empty root element and `css` as the style sheet the app would
 * make. Throws when the page has no single empty root, or when the styles would end their own
 * element.
 */
export function withFirstScreen(html, { markup, css }) {
  const at = html.indexOf(ROOT);
  if (at === -1 || html.indexOf(ROOT, at + 1) !== -1) {
    throw new Error(`index.html must hold exactly one empty ${ROOT}`);
  }
  if (!html.includes("</head>")) throw new Error("index.html has no </head>");
  if (/<\/style/i.test(css)) throw new Error("the drawn screen's styles would end their element");
  const style = `<style id="${STYLE_SHEET_ID}">\n${css}\n</style>\n`;
  // Functions, so that a "$&" or "$'" in the screen's text is not read as a replacement pattern.
  return html
    .replace("</head>", () => `${style}</head>`)
    .replace(ROOT, () => `<div id="root">${markup}</div>`);
}

/** The build's file for an address of the page, or its index.html, as the service serves it. */
async function fileFor(root, pathname) {
  let path;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return join(root, "index.html");
  }
  const file = resolve(root, `.${path}`);
  const found = file.startsWith(root + sep) && (await stat(file).catch(() => null))?.isFile();
  return found ? file : join(root, "index.html");
}

/**
 * Answers the page's requests from the build's folder. Any request to another origin (the
 * service at the build's address, wherever that is) is refused and noted in `asked`.
 */
async function serveBuild(page, dir, asked) {
  const root = resolve(dir);
  await page.route("**/*", async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== BUILD_ORIGIN) {
      asked.push(url.href);
      return route.abort();
    }
    return route.fulfill({ path: await fileFor(root, url.pathname) });
  });
}

// In the page: resolves once the root holds text and nothing has changed for `quietMs`.
function whenDrawn(quietMs) {
  return new Promise((done) => {
    const root = document.getElementById("root");
    let timer;
    const settle = () => {
      clearTimeout(timer);
      if (root.innerText.trim() !== "") timer = setTimeout(done, quietMs);
    };
    new MutationObserver(settle).observe(root, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
    });
    settle();
  });
}

// In the page: the drawn screen, made inert, and the rules of react-native-web's style sheet.
function takeScreen(sheetId) {
  const root = document.getElementById("root");
  for (const child of root.children) child.setAttribute("inert", "");
  // Text nodes side by side would come back from the HTML as one, which the browser lays out
  // a little differently; an empty comment keeps them apart, as the app drew them.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const joined = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.previousSibling?.nodeType === Node.TEXT_NODE) joined.push(node);
  }
  for (const node of joined) node.before(document.createComment(""));
  const sheet = document.getElementById(sheetId)?.sheet;
  const rules = sheet ? [...sheet.cssRules].map((rule) => rule.cssText) : [];
  return { markup: root.innerHTML, css: rules.join("\n") };
}

/**
 * Draws the build's first screen in Chromium and writes it into the build's index.html.
 * Resolves with null when done, or with the reason it was left out (the page then draws its first
 * screen once its script has run, as any Expo web app does).
 */
export async function drawFirstScreen(
  outDir,
  { executablePath = findChromium(), timeoutMs = DRAW_TIMEOUT_MS } = {},
) {
  if (!executablePath) return noChromiumReason();
  const indexPath = join(outDir, "index.html");
  const html = await readFile(indexPath, "utf8");
  const asked = [];
  let browser;
  try {
    browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
    const page = await browser.newPage({ viewport: VIEWPORT });
    const errors = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await serveBuild(page, outDir, asked);
    await page.goto(`${BUILD_ORIGIN}/`);
    let timer;
    const drawn = await Promise.race([
      // Its end is not awaited when the time runs out first, so a rejection must not go unheard.
      page.evaluate(whenDrawn, QUIET_MS).then(
        () => true,
        () => false,
      ),
      new Promise((done) => (timer = setTimeout(done, timeoutMs, false))),
    ]).finally(() => clearTimeout(timer));
    // A screen drawn from the service's answers would show a stale one to every student. First,
    // since the refused request may be what made the page fail.
    if (asked.length > 0) return `the first screen asked for ${asked[0]}`;
    if (errors.length > 0) return `the page failed while drawing: ${errors[0]}`;
    if (!drawn) return `the first screen was not drawn within ${timeoutMs / 1000} s`;
    const screen = await page.evaluate(takeScreen, STYLE_SHEET_ID);
    await writeFile(indexPath, withFirstScreen(html, screen));
    return null;
  } catch (error) {
    return `it could not be drawn: ${String(error.message ?? error).split("\n")[0]}`;
  } finally {
    await browser?.close();
  }
}

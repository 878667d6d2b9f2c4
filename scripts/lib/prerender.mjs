// The web build's index.html with the first screen already drawn in it. A fresh page in a browser
// always opens on the sign-in screen (the session lives in memory only), so the screen the bundle
// is about to draw can be drawn once at build time and painted as soon as the HTML arrives,
// instead of after the whole bundle has loaded and run.
//
// The drawn copy is `inert` (it takes no focus, clicks or typing, so nothing typed into it can be
// lost) until the app's first render replaces it. Its styles go in under react-native-web's own
// style sheet id, so the running app adopts them rather than adding a second copy after its own.

import { createServer } from "node:http";
import { readFile, stat, writeFile } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium, noChromiumReason } from "./chromium.mjs";

export const STYLE_SHEET_ID = "react-native-stylesheet";
const ROOT = '<div id="root"></div>';
// How long the page must stay unchanged before the screen counts as drawn.
const QUIET_MS = 300;
const DRAW_TIMEOUT_MS = 30_000;
const VIEWPORT = { width: 390, height: 844 };

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ttf": "font/ttf",
};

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

/** Serves the build's files, and index.html for any other address, as the service does. */
async function serveBuild(dir, onServiceRequest) {
  const root = resolve(dir);
  const answer = async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://build").pathname);
    if (path === "/api" || path.startsWith("/api/")) onServiceRequest(path);
    const file = resolve(root, `.${path}`);
    const found =
      file.startsWith(root + sep) && (await stat(file).catch(() => null))?.isFile() ? file : null;
    const served = found ?? join(root, "index.html");
    response.setHeader("content-type", TYPES[extname(served)] ?? "application/octet-stream");
    response.end(await readFile(served));
  };
  // A request that cannot be answered (a malformed address, a file gone) fails alone.
  const server = createServer((request, response) =>
    answer(request, response).catch(() => {
      if (!response.headersSent) response.statusCode = 400;
      response.end();
    }),
  );
  await new Promise((done) => server.listen(0, "127.0.0.1", done));
  const close = () => {
    server.closeAllConnections();
    server.close();
  };
  return { url: `http://127.0.0.1:${server.address().port}/`, close };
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
  const server = await serveBuild(outDir, (path) => asked.push(path));
  let browser;
  try {
    browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
    const page = await browser.newPage({ viewport: VIEWPORT });
    const errors = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(server.url);
    let timer;
    const drawn = await Promise.race([
      // Its end is not awaited when the time runs out first, so a rejection must not go unheard.
      page.evaluate(whenDrawn, QUIET_MS).then(
        () => true,
        () => false,
      ),
      new Promise((done) => (timer = setTimeout(done, timeoutMs, false))),
    ]).finally(() => clearTimeout(timer));
    if (errors.length > 0) return `the page failed while drawing: ${errors[0]}`;
    if (!drawn) return `the first screen was not drawn within ${timeoutMs / 1000} s`;
    // A screen drawn from the service's answers would show a stale one to every student.
    if (asked.length > 0) return `the first screen asked the service for ${asked[0]}`;
    const screen = await page.evaluate(takeScreen, STYLE_SHEET_ID);
    await writeFile(indexPath, withFirstScreen(html, screen));
    return null;
  } catch (error) {
    return `it could not be drawn: ${String(error.message ?? error).split("\n")[0]}`;
  } finally {
    await browser?.close();
    server.close();
  }
}

// How soon the web preview's sign-in screen is there for a student, against a blank Expo web app
// served the same way, in one run: median of fresh browser contexts each (no cache), from the
// start of the navigation, on an unthrottled CPU and on one slowed 4× (a mid-range phone).
//
//   npm run bench:page      (also part of npm run bench)
//
// Per app: the first contentful paint; the first text; for the app, the moment the e-mail field
// takes a keystroke that the app then keeps (the screen drawn at build time takes typing before
// the script has run) and the moment the app has taken the screen over; the load event. Targets:
// the first contentful paint ≤ 0.5× the blank app's, and the kept keystroke ≤ 0.5× the blank
// app's first text, on both CPUs.
//
// PAGE_LOAD_ROUNDS=N   fresh contexts per app and CPU (default 7)
// CHROMIUM_PATH=...    the Chromium to use (default: `chromium` on PATH)

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { buildWeb } from "./build-web.mjs";
import { FIRST_TEXT, withBlankApp } from "./lib/blankApp.mjs";
import { median } from "./lib/chatLoad.mjs";
import {
  findChromium,
  localBin,
  noChromiumReason,
  pickFreePort,
  repoRoot,
  run,
} from "./lib/proc.mjs";
import { startService } from "./lib/service.mjs";
import { nodeExecutable, toolchainEnv } from "./toolchain.mjs";

const HOST = "127.0.0.1";
const ROUNDS = Number(process.env.PAGE_LOAD_ROUNDS ?? 7);
const RESULTS = join(repoRoot, "test-results", "bench", "page-load.json");
export const PAINT_TARGET = 0.5;
export const KEYSTROKE_TARGET = 0.5;
// 1: the machine as it is; 4: Chrome's own throttling, as a mid-range phone.
export const CPU_RATES = [1, 4];
const EMAIL = 'input[placeholder="이메일"]';
const KEY = { key: "m", code: "KeyM", text: "m", windowsVirtualKeyCode: 77 };

async function buildBlank(outDir) {
  await withBlankApp(async (project) => {
    const env = { ...toolchainEnv(), CI: "1", EXPO_NO_TELEMETRY: "1" };
    const args = [localBin("expo"), "export", "--platform", "web", "--output-dir", outDir];
    const code = await run(nodeExecutable(), args, { env, cwd: project });
    if (code !== 0) throw new Error(`the blank app did not build (exit ${code})`);
  });
}

// In the page before any of its scripts: when the text is first on screen, and the first
// contentful paint as an observer hears of it (the timeline's entry was at times not there when
// read, with the paint already reported).
function watchPage(text) {
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === "first-contentful-paint") window.__firstPaintMs ??= entry.startTime;
    }
  }).observe({ type: "paint", buffered: true });
  const observer = new MutationObserver(() => {
    if (!document.body?.innerText.includes(text)) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        window.__firstTextMs = performance.now();
      }),
    );
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

// In the page: the moments the browser itself recorded.
function browserMoments() {
  const paint = performance.getEntriesByName("first-contentful-paint")[0];
  const navigation = performance.getEntriesByType("navigation")[0];
  const tookOver = performance.getEntriesByName("pyxo:taken-over")[0];
  return {
    origin: performance.timeOrigin,
    paint: paint?.startTime ?? window.__firstPaintMs ?? null,
    load: navigation && navigation.loadEventStart > 0 ? navigation.loadEventStart : null,
    tookOver: tookOver?.startTime ?? null,
    text: window.__firstTextMs ?? null,
  };
}

const PRESS_EVERY_MS = 10;

/**
 * A student who taps the e-mail field and types as soon as the page shows it, whatever the page is
 * busy with: a tap and a key sent every few milliseconds from the start of the navigation, each
 * once the page has taken in the one before (a busy page takes them in order once it is free, so a
 * press sent while the page runs its script is kept or lost as the student's would be). The
 * moments they were sent (epoch ms) are in `sent`; `stop()` ends them.
 */
function keepPressing(cdp, { x, y }) {
  const sent = [];
  let stopped = false;
  const tap = (type) =>
    cdp.send("Input.dispatchMouseEvent", { type, x, y, button: "left", clickCount: 1 });
  const key = (type) => cdp.send("Input.dispatchKeyEvent", { type, ...KEY });
  const pressing = (async () => {
    while (!stopped) {
      sent.push(Date.now());
      await Promise.all([tap("mousePressed"), tap("mouseReleased"), key("keyDown"), key("keyUp")]);
      await new Promise((done) => setTimeout(done, PRESS_EVERY_MS));
    }
  })().catch(() => {});
  return {
    sent,
    stop: async () => {
      stopped = true;
      await pressing;
    },
  };
}

async function timeLoad(browser, url, { rate, field }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (rate > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.addInitScript(watchPage, FIRST_TEXT);
    const presses = field ? keepPressing(cdp, field) : null;
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForLoadState("load");
    // Until the text and its paint are in, and for the app its taking over.
    await page.waitForFunction(
      (app) =>
        window.__firstTextMs !== undefined &&
        window.__firstPaintMs !== undefined &&
        (!app || performance.getEntriesByName("pyxo:taken-over").length > 0),
      Boolean(field),
      { timeout: 30_000 },
    );
    const moments = await page.evaluate(browserMoments);
    if (presses) {
      await presses.stop();
      // Every press sent has been taken in by now, so those kept are the last ones sent.
      const typed = await page.locator(EMAIL).inputValue();
      const first = presses.sent[presses.sent.length - typed.length] - moments.origin;
      // A press sent before the field was on screen may be kept, but no student makes it.
      moments.keystroke = typed.length > 0 ? Math.max(first, moments.paint) : null;
      moments.kept = typed.length > 0 && (await keptByTheApp(page, typed));
    }
    return moments;
  } finally {
    await context.close();
  }
}

/** Where a tap lands in the e-mail field: the page is laid out the same for every load. */
async function fieldCentre(browser, url) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.goto(url);
    const box = await page.locator(EMAIL).boundingBox();
    if (!box) throw new Error("the sign-in page shows no e-mail field");
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await page.close();
  }
}

/**
 * Whether the app holds what was typed as its own: a refused sign-in draws the screen again,
 * which would empty a field whose text the app never took.
 */
async function keptByTheApp(page, typed) {
  await page.getByRole("button", { name: "로그인", exact: true }).click();
  await page.getByRole("alert").waitFor();
  return (await page.locator(EMAIL).inputValue()) === typed;
}

export async function measurePageLoad() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(noChromiumReason());
  const out = mkdtempSync(join(tmpdir(), "pyxo-page-load-"));
  const services = [];
  try {
    const appPort = await pickFreePort(HOST);
    const appDir = join(out, "app");
    const blankDir = join(out, "blank");
    if ((await buildWeb({ apiBase: `http://${HOST}:${appPort}`, outDir: appDir })) !== 0) {
      throw new Error("the app did not build");
    }
    await buildBlank(blankDir);
    const app = await startService({ port: appPort, web: appDir });
    services.push(app);
    const blank = await startService({ port: await pickFreePort(HOST), web: blankDir });
    services.push(blank);

    const browser = await chromium.launch({
      executablePath,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    const cpus = [];
    try {
      const field = await fieldCentre(browser, app.url);
      for (const rate of CPU_RATES) {
        const loads = { app: [], blank: [] };
        // Alternate, so that whatever else the machine does falls on both alike.
        for (let round = 0; round < ROUNDS; round++) {
          loads.blank.push(await timeLoad(browser, blank.url, { rate }));
          loads.app.push(await timeLoad(browser, app.url, { rate, field }));
        }
        cpus.push(summarise(rate, loads));
      }
    } finally {
      await browser.close();
    }
    const figures = { rounds: ROUNDS, text: FIRST_TEXT, cpus };
    mkdirSync(join(repoRoot, "test-results", "bench"), { recursive: true });
    writeFileSync(RESULTS, JSON.stringify(figures, null, 2));
    return figures;
  } finally {
    await Promise.all(services.map((service) => service.stop()));
    rmSync(out, { recursive: true, force: true });
  }
}

function summarise(rate, loads) {
  const medianOf = (which, moment) => {
    const values = loads[which].map((load) => load[moment]).filter((v) => typeof v === "number");
    return values.length === loads[which].length ? median(values) : null;
  };
  const figure = {
    rate,
    blank: { paint: medianOf("blank", "paint"), text: medianOf("blank", "text") },
    app: {
      paint: medianOf("app", "paint"),
      text: medianOf("app", "text"),
      keystroke: medianOf("app", "keystroke"),
      tookOver: medianOf("app", "tookOver"),
    },
    kept: loads.app.every((load) => load.kept === true),
    loads,
  };
  figure.blank.load = medianOf("blank", "load");
  figure.app.load = medianOf("app", "load");
  figure.paintRatio = figure.app.paint / figure.blank.paint;
  figure.keystrokeRatio = figure.app.keystroke / figure.blank.text;
  return figure;
}

/** What misses its target, one line each; none when all hold. */
export function pageLoadFailures(figures) {
  const failures = [];
  for (const cpu of figures.cpus) {
    const at = cpu.rate > 1 ? ` at ${cpu.rate}× CPU` : "";
    if (!(cpu.paintRatio <= PAINT_TARGET)) {
      failures.push(`first paint ${cpu.paintRatio.toFixed(2)}× the blank app's${at}`);
    }
    if (!(cpu.keystrokeRatio <= KEYSTROKE_TARGET)) {
      failures.push(
        `a kept keystroke at ${cpu.keystrokeRatio.toFixed(2)}× the blank app's first text${at}`,
      );
    }
    if (!cpu.kept) failures.push(`the app lost a keystroke typed before it took over${at}`);
  }
  return failures;
}

function printFigures(figures) {
  const msOf = (value) => (typeof value === "number" ? Math.round(value) : "missing");
  for (const cpu of figures.cpus) {
    console.log(
      `\nThe sign-in page, CPU ${cpu.rate === 1 ? "unthrottled" : `slowed ${cpu.rate}×`}: ` +
        `median of ${figures.rounds} fresh contexts each, ms from the navigation's start`,
    );
    console.table({
      "blank Expo web app": {
        "first paint": msOf(cpu.blank.paint),
        "first text": msOf(cpu.blank.text),
        "kept keystroke": "-",
        "app took over": msOf(cpu.blank.text),
        "load event": msOf(cpu.blank.load),
      },
      "Pyxo sign-in": {
        "first paint": msOf(cpu.app.paint),
        "first text": msOf(cpu.app.text),
        "kept keystroke": msOf(cpu.app.keystroke),
        "app took over": msOf(cpu.app.tookOver),
        "load event": msOf(cpu.app.load),
      },
      "Pyxo ÷ blank": {
        "first paint": `${cpu.paintRatio.toFixed(2)}× (target ≤ ${PAINT_TARGET}×)`,
        "first text": `${(cpu.app.text / cpu.blank.text).toFixed(2)}×`,
        "kept keystroke": `${cpu.keystrokeRatio.toFixed(2)}× of its first text (target ≤ ${KEYSTROKE_TARGET}×)`,
        "app took over": `${(cpu.app.tookOver / cpu.blank.text).toFixed(2)}×`,
        "load event": `${(cpu.app.load / cpu.blank.load).toFixed(2)}×`,
      },
    });
    console.log(`every keystroke kept by the app: ${cpu.kept ? "yes" : "NO"}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  measurePageLoad().then(
    (figures) => {
      printFigures(figures);
      const failures = pageLoadFailures(figures);
      for (const failure of failures) console.error(`page-load: ${failure}`);
      process.exit(failures.length === 0 ? 0 : 1);
    },
    (error) => {
      console.error(`page-load: ${error.message}`);
      process.exit(1);
    },
  );
}

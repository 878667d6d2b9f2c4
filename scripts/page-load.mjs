// How soon the web preview shows its first text, against a blank Expo web app served the same
// way, in one run: median of fresh browser contexts each (no cache), from the start of the
// navigation to the first paint of the text.
//
//   npm run bench:page      (also part of npm run bench)
//
// PAGE_LOAD_ROUNDS=N   fresh contexts per app (default 7)
// CHROMIUM_PATH=...    the Chromium to use (default: `chromium` on PATH)

import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { buildWeb } from "./build-web.mjs";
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
const FIRST_TEXT = "오르벨 학생 커뮤니티";
const RESULTS = join(repoRoot, "test-results", "bench", "page-load.json");
export const TARGET_RATIO = 1.2;

// The smallest Expo web app that shows the same text: what any app pays before its own code.
const BLANK_APP = `import { registerRootComponent } from "expo";
import { Text, View } from "react-native";

function Blank() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>${FIRST_TEXT}</Text>
    </View>
  );
}

registerRootComponent(Blank);
`;

async function buildBlank(outDir) {
  const project = mkdtempSync(join(tmpdir(), "pyxo-blank-"));
  try {
    symlinkSync(join(repoRoot, "node_modules"), join(project, "node_modules"), "dir");
    writeFileSync(
      join(project, "package.json"),
      JSON.stringify({ name: "blank", main: "index.js" }),
    );
    const web = { bundler: "metro", output: "single" };
    writeFileSync(
      join(project, "app.json"),
      JSON.stringify({ expo: { name: "Blank", slug: "blank", web } }),
    );
    writeFileSync(join(project, "index.js"), BLANK_APP);
    const env = { ...toolchainEnv(), CI: "1", EXPO_NO_TELEMETRY: "1" };
    const args = [localBin("expo"), "export", "--platform", "web", "--output-dir", outDir];
    const code = await run(nodeExecutable(), args, { env, cwd: project });
    if (code !== 0) throw new Error(`the blank app did not build (exit ${code})`);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

// In the page before any of its scripts: the moments the text is first on screen, and the
// screen is the app's own (a screen drawn into the page at build time is inert until then).
function watchForText(text) {
  const seen = () => document.body?.innerText.includes(text);
  const ready = () => seen() && !document.querySelector("#root [inert]");
  const mark = (name) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        window[name] = performance.now();
      }),
    );
  let shown = false;
  const observer = new MutationObserver(() => {
    if (!shown && seen()) {
      shown = true;
      mark("__firstTextMs");
    }
    if (!ready()) return;
    observer.disconnect();
    mark("__readyMs");
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function timeLoad(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForText, FIRST_TEXT);
    await page.goto(url);
    await page.waitForFunction(
      () => typeof window.__firstTextMs === "number" && typeof window.__readyMs === "number",
      null,
      { timeout: 30_000 },
    );
    return await page.evaluate(() => ({ text: window.__firstTextMs, ready: window.__readyMs }));
  } finally {
    await context.close();
  }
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
    const loads = { app: [], blank: [] };
    try {
      // Alternate, so that whatever else the machine does falls on both alike.
      for (let round = 0; round < ROUNDS; round++) {
        loads.blank.push(await timeLoad(browser, blank.url));
        loads.app.push(await timeLoad(browser, app.url));
      }
    } finally {
      await browser.close();
    }
    const medianOf = (which, moment) => median(loads[which].map((load) => load[moment]));
    const figures = {
      rounds: ROUNDS,
      text: FIRST_TEXT,
      blankMs: medianOf("blank", "text"),
      appMs: medianOf("app", "text"),
      // When the screen is the one its script drew, and so takes input: no target, shown so that the
      // head start of a screen drawn at build time is not mistaken for the whole load.
      blankReadyMs: medianOf("blank", "ready"),
      appReadyMs: medianOf("app", "ready"),
      loads,
    };
    figures.ratio = figures.appMs / figures.blankMs;
    figures.readyRatio = figures.appReadyMs / figures.blankReadyMs;
    mkdirSync(join(repoRoot, "test-results", "bench"), { recursive: true });
    writeFileSync(RESULTS, JSON.stringify(figures, null, 2));
    return figures;
  } finally {
    await Promise.all(services.map((service) => service.stop()));
    rmSync(out, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  measurePageLoad().then(
    (figures) => {
      console.log(`\nFirst text on screen, median of ${figures.rounds} fresh contexts each`);
      console.table({
        "blank Expo web app": {
          "first text, ms": figures.blankMs.toFixed(0),
          "drawn by its script, ms": figures.blankReadyMs.toFixed(0),
        },
        "Pyxo sign-in": {
          "first text, ms": figures.appMs.toFixed(0),
          "drawn by its script, ms": figures.appReadyMs.toFixed(0),
        },
        "Pyxo ÷ blank": {
          "first text, ms": `${figures.ratio.toFixed(2)}× (target ≤ ${TARGET_RATIO}×)`,
          "drawn by its script, ms": `${figures.readyRatio.toFixed(2)}× (no target)`,
        },
      });
      process.exit(figures.ratio <= TARGET_RATIO ? 0 : 1);
    },
    (error) => {
      console.error(`page-load: ${error.message}`);
      process.exit(1);
    },
  );
}

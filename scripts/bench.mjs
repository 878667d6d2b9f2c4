// Benchmarks of the chat room and the direct-message thread, and what they measured:
//   1. the real screens rendered under jest (bench/jest.config.js): rows and bubbles drawn per
//      poll, merges;
//   2. the web build in Chromium against the local service (bench/playwright.config.ts): the
//      main-thread cost of one chat poll answer with 5,000 messages held, and the time a thread
//      of 10,000 messages takes to show its newest against one of 50;
//   3. how soon the sign-in page paints and takes a keystroke the app keeps, against a blank Expo
//      web app, on an unthrottled CPU and one slowed 4× (scripts/page-load.mjs, also
//      `npm run bench:page` alone);
//   4. the size and module count of the release JavaScript bundle for Android (Hermes bytecode)
//      against a blank Expo app's of the same SDK;
//   5. the web build's main chunk: its time to first byte from the service, which sends the
//      brotli file the build wrote, against a plain static server;
//   6. the service under the app's real mix at 200 and at 1,000 simulated students on accounts of
//      their own, with the service's own limits: the chat room, open conversations, badges and
//      games (against the AI, whose searches run on worker threads, and between students), each
//      polled at the app's own periods, with chat and direct-message sends and moves; p50 and p99
//      per endpoint, every list checked for lost or doubled messages, and a window of polls
//      alone that must commit nothing to the database; the 1,201-message conversation's size as
//      plain JSON, gzip and brotli; and the empty-poll throughput with a small and a large room
//      (bench/load.mjs; its settings are listed at its top);
//   7. the attendance screen's request (counters and points ranking) with 1,000 students × 365
//      days of check-ins against 50 × 10 (bench/ranking.mjs);
//   8. chat polls while students play chess against the AI and while no one plays, and the
//      database's size after 10,000 games (bench/games.mjs; its settings are at its top).
// Figures, not verdicts: nothing here fails on a time but a few targets, among them a long
// thread's opening against a short one's, from the answer read (reading the JSON of 10,000
// messages alone outlasts a whole opening of 50, whatever the app does), the sign-in page's
// paint and kept keystroke against a blank app's, the ranking of a large school against a small
// one's, with the large one's p99, and the chat poll's p99 while the AI thinks in 20 games against
// it with none. It fails when a benchmark fails (the load benchmark fails when a student's list
// lost or doubled a message, when an endpoint's p99 is above its target — a tenth of its period
// for a poll (300 ms for the badges), 300 ms for a send or a move, 500 ms for a screen's first
// load — when a request
// failed or when a poll wrote to the database; the jest one when a poll draws more than it
// brings), when a ratio or that time is above its target, or when a figure is missing, which is
// then printed as "missing".
//
//   npm run bench
//
// BENCH_REUSE_BUILD=1  keep dist-bench/ when it was built for the same address
// BENCH_PORT=N         serve the browser benchmark on this port instead of a free one
// CHROMIUM_PATH=...    the Chromium to use (default: `chromium` on PATH)

import { rmSync } from "node:fs";
import { join, relative } from "node:path";
import {
  DM_OPEN_LIMIT,
  dmOpenRatio,
  GAMES_POLL_LIMIT,
  gamesPollRatio,
  printCatchUpFigures,
  printChatFigures,
  printDmFigures,
  printDmOpenFigures,
  printAndroidBundleFigures,
  printGamesFigures,
  printLoadFigures,
  printTtfbFigures,
} from "./lib/benchTables.mjs";
import { compareAndroidBundles } from "./lib/androidBundle.mjs";
import { withBlankApp } from "./lib/blankApp.mjs";
import { readFigures } from "./lib/figures.mjs";
import { localBin, repoRoot, run } from "./lib/proc.mjs";
import { measureMainChunkTtfb } from "./lib/ttfb.mjs";
import { printRankingFigures, rankingFailures } from "./lib/rankingFigures.mjs";
import { runPlaywrightOnWeb } from "./lib/webRun.mjs";

const resultsDir = join(repoRoot, "test-results", "bench");
const chatResults = join(resultsDir, "chat.json");
const catchUpResults = join(resultsDir, "catchup.json");
const dmResults = join(resultsDir, "dm.json");
const dmOpenResults = join(resultsDir, "dmopen.json");
const loadResults = join(resultsDir, "load.json");
const rankingResults = join(resultsDir, "ranking.json");
const gamesResults = join(resultsDir, "games.json");

/** Reads one benchmark's file; says why when there is none, so every table shows "missing". */
function load(path) {
  const { figures, problem } = readFigures(path);
  if (problem) {
    console.error(
      `\nbench: ${relative(repoRoot, path)} ${problem}; every figure from it is missing`,
    );
  }
  return figures;
}

async function main() {
  rmSync(chatResults, { force: true });
  rmSync(catchUpResults, { force: true });
  rmSync(dmResults, { force: true });
  rmSync(dmOpenResults, { force: true });
  rmSync(loadResults, { force: true });
  rmSync(rankingResults, { force: true });
  rmSync(gamesResults, { force: true });
  const failures = [];

  const jestCode = await run(
    localBin("jest"),
    [
      "--config",
      "bench/jest.config.js",
      "--runTestsByPath",
      "bench/chat.bench.test.tsx",
      "bench/dm.bench.test.tsx",
    ],
    { env: { ...process.env, TZ: "Asia/Seoul" } },
  );
  if (jestCode !== 0) failures.push(`the jest benchmark exited with ${jestCode}`);
  let missing = printChatFigures(load(chatResults));
  missing += printDmFigures(load(dmResults));

  console.log("\nbench: the catch-up and thread-opening benchmarks in Chromium");
  const browserCode = await runPlaywrightOnWeb({
    name: "bench",
    outDir: join(repoRoot, "dist-bench"),
    logPath: join(repoRoot, "test-results", "bench-service.log"),
    reuse: process.env.BENCH_REUSE_BUILD === "1",
    port: process.env.BENCH_PORT,
    portFrom: "BENCH_PORT",
    playwrightArgs: ["--config", "bench/playwright.config.ts"],
  });
  if (browserCode !== 0) failures.push(`the browser benchmark exited with ${browserCode}`);
  missing += printCatchUpFigures(load(catchUpResults));
  const dmOpen = load(dmOpenResults);
  missing += printDmOpenFigures(dmOpen);
  const openRatio = dmOpenRatio(dmOpen);
  if (openRatio !== undefined && openRatio > DM_OPEN_LIMIT) {
    failures.push(
      `a thread of 10,000 messages took ${openRatio.toFixed(2)}× as long as one of 50 to show its newest once its answer was read (target ≤ ${DM_OPEN_LIMIT}×)`,
    );
  }

  try {
    missing += printTtfbFigures(await measureMainChunkTtfb(join(repoRoot, "dist-bench")));
  } catch (error) {
    failures.push(`the time to first byte could not be measured: ${error.message}`);
    missing += printTtfbFigures(null);
  }

  console.log("\nbench: the sign-in page against a blank Expo web app");
  const pageCode = await run(process.execPath, [join(repoRoot, "scripts", "page-load.mjs")]);
  if (pageCode !== 0) {
    failures.push(`the page-load benchmark exited with ${pageCode} (above its target, or failed)`);
  }

  console.log("\nbench: the Android release bundle against a blank Expo app's");
  try {
    const bundles = await withBlankApp((blankDir) =>
      compareAndroidBundles({
        appDir: repoRoot,
        blankDir,
        env: { EXPO_PUBLIC_API_BASE: "https://community.example.kr" },
      }),
    );
    missing += printAndroidBundleFigures(bundles);
  } catch (error) {
    failures.push(error.message);
    missing += printAndroidBundleFigures(null);
  }

  console.log("\nbench: the service under simulated students");
  // The app's merge module is TypeScript in a package without a module type; Node says so.
  const loadCode = await run(process.execPath, [
    "--disable-warning=MODULE_TYPELESS_PACKAGE_JSON",
    join(repoRoot, "bench", "load.mjs"),
  ]);
  if (loadCode !== 0) failures.push(`the load benchmark exited with ${loadCode}`);
  missing += printLoadFigures(load(loadResults));

  console.log("\nbench: the attendance ranking with a year of a large school's check-ins");
  const rankingCode = await run(process.execPath, [join(repoRoot, "bench", "ranking.mjs")]);
  if (rankingCode !== 0) failures.push(`the ranking benchmark exited with ${rankingCode}`);
  const ranking = load(rankingResults);
  missing += printRankingFigures(ranking);
  failures.push(...rankingFailures(ranking));

  console.log("\nbench: chat polls beside games against the AI, and the games kept");
  const gamesCode = await run(process.execPath, [
    "--disable-warning=MODULE_TYPELESS_PACKAGE_JSON",
    join(repoRoot, "bench", "games.mjs"),
  ]);
  if (gamesCode !== 0) failures.push(`the games benchmark exited with ${gamesCode}`);
  const games = load(gamesResults);
  missing += printGamesFigures(games);
  const pollRatio = gamesPollRatio(games);
  if (pollRatio !== undefined && pollRatio > GAMES_POLL_LIMIT) {
    failures.push(
      `the chat poll's p99 with ${games.polls.players} games against the AI was ${pollRatio.toFixed(2)}× that with none (target ≤ ${GAMES_POLL_LIMIT}×)`,
    );
  }

  if (missing > 0) failures.push(`${missing} figure(s) missing`);
  if (failures.length > 0) {
    console.error(`\nbench: ${failures.join("; ")}`);
    process.exit(jestCode || browserCode || pageCode || loadCode || rankingCode || gamesCode || 1);
  }
}

main().catch((error) => {
  console.error(`bench: ${error.stack || error.message}`);
  process.exit(1);
});

// Benchmarks of the chat room: renders the real screen under jest (bench/jest.config.js) and
// prints what it measured. Figures, not verdicts: nothing here fails on a time.
//
//   npm run bench

import { existsSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { localBin, repoRoot, run } from "./lib/proc.mjs";

const results = join(repoRoot, "test-results", "bench", "chat.json");

const ms = (value) => `${value.toFixed(3)} ms`;
const yes = (value) => (value ? "yes" : "NO");

function printPolls(polls) {
  console.log("\nPolls with 5,000 messages held (the list scrolled to its end)");
  console.table(
    [
      { name: "answer with nothing", ...polls.empty },
      { name: "answer of held messages only", ...polls.repeat },
      { name: "failed answer (500)", ...polls.failed },
      { name: "answer with one new message", ...polls.oneNew },
    ].map((row) => ({
      poll: row.name,
      "rows drawn": row.rowsDrawn,
      "screen commits": row.commits,
      "scrolls to end": row.scrolls,
      "held list": row.sameHeld && row.sameList ? "same object" : "new list",
    })),
  );
}

function printMerge(rows) {
  console.log("\nMerging 100 new messages (median of 300 runs)");
  console.table(
    rows.map((row) => ({
      held: row.held,
      merge: ms(row.mergeMs),
      "plain array copy": ms(row.copyMs),
      "Set of the same ids": ms(row.idSetMs),
      "merge per held message": `${((row.mergeMs * 1e6) / row.held).toFixed(0)} ns`,
    })),
  );
}

function printList(list) {
  console.log("\nThe message list");
  console.table({
    virtualised: { value: "FlatList, rows created on demand, keyed by id" },
    initialNumToRender: { value: list.initialNumToRender },
    windowSize: { value: list.windowSize },
    "scrollEventThrottle (ms)": { value: list.scrollEventThrottle },
    [`rows drawn of ${list.held} at first`]: { value: list.rowsDrawnAtFirst },
    [`rows drawn of ${list.held} at the end`]: { value: list.rowsDrawnAtEnd },
    "newest message drawn at the end": { value: yes(list.newestShownAtEnd) },
  });
}

async function main() {
  rmSync(results, { force: true });
  const code = await run(
    localBin("jest"),
    ["--config", "bench/jest.config.js", "--runTestsByPath", "bench/chat.bench.test.tsx"],
    { env: { ...process.env, TZ: "Asia/Seoul" } },
  );
  if (!existsSync(results)) {
    console.error("bench: the chat benchmark wrote no figures");
    process.exit(code || 1);
  }
  const figures = JSON.parse(readFileSync(results, "utf8"));
  printList(figures.virtualisation);
  printPolls(figures.polls);
  printMerge(figures.merge);
  process.exit(code);
}

main().catch((error) => {
  console.error(`bench: ${error.message}`);
  process.exit(1);
});

// The table `npm run bench` prints from bench/ranking.mjs's figures, and the targets it holds
// them to: the attendance screen's request must not slow with the school's history.

import { MISSING, at, count, mb, ms, printTable, ratio, times, within } from "./figures.mjs";

// A year of a thousand students' check-ins against ten days of fifty.
export const RANKING_GROWTH_LIMIT = 2;
export const RANKING_P99_LIMIT_MS = 20;

const verdict = (ok) => (ok === undefined ? MISSING : ok ? "yes" : "NO");

/** The large school's median answer over the small one's. */
export const rankingGrowth = (figures) =>
  ratio(at(figures, "large", "p50Ms"), at(figures, "small", "p50Ms"));

/** Prints the figures; answers how many of them are missing. */
export function printRankingFigures(figures) {
  const school = (key) => {
    const students = at(figures, key, "students");
    const days = at(figures, key, "days");
    return typeof students === "number" && typeof days === "number"
      ? `${students.toLocaleString("en")} students × ${days} days`
      : MISSING;
  };
  const requests = at(figures, "requests");
  let missing = printTable(
    `GET /api/gamification (the student's counters and the top ${count(at(figures, "rankingSize"))} of the ranking), ${typeof requests === "number" ? requests : "the"} timed requests to each school in turn, to the last byte of the answer`,
    ["small", "large"].map((key) => ({
      school: school(key),
      "check-ins": count(at(figures, key, "checkIns")),
      database: mb(at(figures, key, "databaseMb")),
      p50: ms(at(figures, key, "p50Ms"), 2),
      p99: ms(at(figures, key, "p99Ms"), 2),
      samples: count(at(figures, key, "samples")),
    })),
  );
  const growth = rankingGrowth(figures);
  const p99 = at(figures, "large", "p99Ms");
  missing += printTable("A year of a large school against ten days of a small one", [
    {
      figure: "median answer, large ÷ small",
      value: times(growth),
      target: `≤ ${RANKING_GROWTH_LIMIT}×`,
      within: verdict(within(growth, RANKING_GROWTH_LIMIT)),
    },
    {
      figure: "p99 of the large school",
      value: ms(p99, 2),
      target: `≤ ${RANKING_P99_LIMIT_MS} ms`,
      within: verdict(within(p99, RANKING_P99_LIMIT_MS)),
    },
  ]);
  return missing;
}

/** What of the figures misses its target, in words; none when all are met or missing. */
export function rankingFailures(figures) {
  const failures = [];
  const growth = rankingGrowth(figures);
  if (within(growth, RANKING_GROWTH_LIMIT) === false) {
    failures.push(
      `the ranking took ${growth.toFixed(2)}× as long with 1,000 students × 365 days as with 50 × 10 (target ≤ ${RANKING_GROWTH_LIMIT}×)`,
    );
  }
  const p99 = at(figures, "large", "p99Ms");
  if (within(p99, RANKING_P99_LIMIT_MS) === false) {
    failures.push(
      `the ranking's p99 with 1,000 students × 365 days was ${p99.toFixed(1)} ms (target ≤ ${RANKING_P99_LIMIT_MS} ms)`,
    );
  }
  return failures;
}

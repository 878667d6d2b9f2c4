// Pure helpers of the service's load benchmark (bench/load.mjs): latency summaries, the check
// of each simulated student's message list against what the service holds, and the memory of a
// process as Linux reports it.

import { readFileSync } from "node:fs";

/** The nearest-rank percentile `p` (0–100) of `values`; undefined when there are none. */
export function percentile(values, p) {
  if (values.length === 0) return undefined;
  const sorted = Float64Array.from(values).sort();
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

/** The middle of `values` (the mean of the two middle ones for an even count); undefined for none. */
export function median(values) {
  if (values.length === 0) return undefined;
  const sorted = Float64Array.from(values).sort();
  const half = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[half] : (sorted[half - 1] + sorted[half]) / 2;
}

/** One endpoint's figures from its latencies (ms, answered requests only) and its failures. */
export function endpointFigures({ latencies, failures }) {
  const errors = Object.values(failures).reduce((sum, n) => sum + n, 0);
  return {
    requests: latencies.length + errors,
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
    errors,
    failures,
  };
}

/**
 * How one student's list stands against the room. `stored` is every message the service holds
 * (id and seq); `firstLoad` what the student's first load brought (`ids` and its highest `top`,
 * 0 when it failed, as every later message then comes through the polls from 0). Every message
 * of the first load and every one stored after it (a higher seq: the seq rises with every message
 * stored) must be in `list` exactly once.
 *
 * Answers `{ lost, doubled, unknown }`: expected ids absent, ids held more than once (each extra
 * copy counts), and ids the service does not hold at all.
 */
export function checkFeed({ list, firstLoad, stored }) {
  const copies = new Map();
  for (const message of list) copies.set(message.id, (copies.get(message.id) ?? 0) + 1);
  const held = new Set(stored.map((message) => message.id));
  const expected = new Set(firstLoad.ids);
  for (const message of stored) if (message.seq > firstLoad.top) expected.add(message.id);

  let lost = 0;
  for (const id of expected) if (!copies.has(id)) lost++;
  let doubled = 0;
  let unknown = 0;
  for (const [id, n] of copies) {
    doubled += n - 1;
    if (!held.has(id)) unknown++;
  }
  return { lost, doubled, unknown };
}

/** Sends acknowledged (their answer's ids) that the service does not hold. */
export function unheldSends(sentIds, stored) {
  const held = new Set(stored.map((message) => message.id));
  return sentIds.filter((id) => !held.has(id)).length;
}

/**
 * Lines of /proc/<pid>/status in kB, e.g. `{ VmRSS, VmHWM }`; undefined for a field the text
 * does not have (another system, a process gone).
 */
export function memoryOf(statusText, fields = ["VmRSS", "VmHWM"]) {
  const result = {};
  for (const field of fields) {
    const match = new RegExp(`^${field}:\\s*(\\d+)\\s*kB`, "m").exec(statusText);
    result[field] = match ? Number(match[1]) : undefined;
  }
  return result;
}

/** The resident memory of process `pid` now and at its peak, in MB; undefined where unreadable. */
export function processMemoryMb(pid) {
  let text = "";
  try {
    text = readFileSync(`/proc/${pid}/status`, "utf8");
  } catch {
    // Not Linux, or the process is gone: the figures come out missing.
  }
  const { VmRSS, VmHWM } = memoryOf(text);
  const mb = (kb) => (kb === undefined ? undefined : kb / 1024);
  return { rssMb: mb(VmRSS), peakMb: mb(VmHWM) };
}

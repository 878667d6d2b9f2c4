// Reading and printing benchmark figures. A figure a benchmark could not write (it failed, timed
// out, or wrote an older shape) is shown as "missing" and counted, never a crash.

import { readFileSync } from "node:fs";

export const MISSING = "missing";

const isNumber = (value) => typeof value === "number" && Number.isFinite(value);

/** The value at `path` inside `value`, or undefined when any step of it is not there. */
export function at(value, ...path) {
  let here = value;
  for (const step of path) {
    if (here === null || typeof here !== "object") return undefined;
    here = here[step];
  }
  return here;
}

/**
 * The figures a benchmark wrote to `path`: `{ figures }`, or `{ figures: null, problem }` when
 * there is no file or it is not JSON.
 */
export function readFigures(path) {
  let text;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    return {
      figures: null,
      problem: error.code === "ENOENT" ? "was not written" : `cannot be read (${error.message})`,
    };
  }
  try {
    return { figures: JSON.parse(text) };
  } catch (error) {
    return { figures: null, problem: `is not JSON (${error.message})` };
  }
}

export const ms = (value, digits = 3) =>
  isNumber(value) ? `${value.toFixed(digits)} ms` : MISSING;

/** A count as a number, so tables align it as one. */
export const count = (value, digits = 0) =>
  isNumber(value) ? Number(value.toFixed(digits)) : MISSING;

export const yesNo = (value) => (typeof value === "boolean" ? (value ? "yes" : "NO") : MISSING);

export const times = (value, digits = 2) =>
  isNumber(value) ? `${value.toFixed(digits)}×` : MISSING;

/** `part / whole`, or undefined unless both are numbers and `whole` is above zero. */
export function ratio(part, whole) {
  return isNumber(part) && isNumber(whole) && whole > 0 ? part / whole : undefined;
}

/** Whether `value` is at most `limit`; undefined when there is no value to judge. */
export function within(value, limit) {
  return isNumber(value) ? value <= limit : undefined;
}

/** How many cells of `rows` (objects, or an object of objects) say "missing". */
export function countMissing(rows) {
  const list = Array.isArray(rows) ? rows : Object.values(rows);
  return list.reduce(
    (sum, row) => sum + Object.values(row).filter((cell) => cell === MISSING).length,
    0,
  );
}

/** Prints a titled table and returns how many of its figures are missing. */
export function printTable(title, rows) {
  console.log(`\n${title}`);
  console.table(rows);
  return countMissing(rows);
}

export const mb = (value, digits = 1) =>
  isNumber(value) ? `${value.toFixed(digits)} MB` : MISSING;

/** Whether `value` is at least `limit`; undefined when there is no value to judge. */
export function atLeast(value, limit) {
  return isNumber(value) ? value >= limit : undefined;
}

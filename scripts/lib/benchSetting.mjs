// A benchmark's numeric setting from the environment, for the files under bench/.

const { env } = process;

/**
 * The number in `env[name]`, or `fallback` when it is unset or blank; a value that is not a
 * number above 0 (or, with `whole`, not a whole one) ends the run with a line saying so.
 */
export function setting(bench, name, fallback, { whole = true } = {}) {
  const text = env[name];
  if (text === undefined || text.trim() === "") return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0 || (whole && !Number.isInteger(value))) {
    console.error(
      `${bench}: ${name} must be a ${whole ? "whole " : ""}number above 0, not ${text}`,
    );
    process.exit(2);
  }
  return value;
}

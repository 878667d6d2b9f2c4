import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";

/**
 * The figures of one benchmark file, written once its tests are done to
 * test-results/bench/`file`, where scripts/bench.mjs reads them.
 */
export function keepFigures(file: string): Record<string, unknown> {
  const figures: Record<string, unknown> = {};
  const path = join(__dirname, "..", "test-results", "bench", file);
  afterAll(() => {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, JSON.stringify(figures, null, 2));
  });
  return figures;
}

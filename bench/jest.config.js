// The benchmarks render the real chat screen, so they share the app's preset and fakes, but
// they only run through `npm run bench`: the main config matches src/ alone.
/** @type {import('jest').Config} */
module.exports = {
  rootDir: "..",
  preset: "jest-expo/android",
  setupFiles: ["<rootDir>/test/env.ts"],
  setupFilesAfterEnv: ["<rootDir>/test/setup.ts"],
  testMatch: ["<rootDir>/bench/**/*.bench.test.ts", "<rootDir>/bench/**/*.bench.test.tsx"],
};

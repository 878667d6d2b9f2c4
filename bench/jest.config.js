// The benchmarks render the real chat screen, so they share the app's preset and fakes, but
// they only run through `npm run bench`: the main config matches src/ alone.
const app = require("../jest.config.js");

/** @type {import('jest').Config} */
module.exports = {
  ...app,
  rootDir: "..",
  testMatch: ["<rootDir>/bench/**/*.bench.test.ts", "<rootDir>/bench/**/*.bench.test.tsx"],
};

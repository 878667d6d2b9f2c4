const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const prettier = require("eslint-config-prettier");

const NATIVE_MODULES = [
  "expo-secure-store",
  "expo-notifications",
  "expo-updates",
  "expo-linking",
  "expo-image-picker",
  "expo-haptics",
  "expo-device",
  "expo-constants",
  "expo-status-bar",
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      "**/*.json",
      "node_modules/",
      ".tools/",
      "dist/",
      "dist-*/",
      ".expo/",
      "test-results/",
      "playwright-report/",
    ],
  },
  {
    rules: {
      "import/no-cycle": "error",
      "no-console": ["error", { allow: ["warn", "error"] }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}", "index.ts", "test/**/*.ts"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            ...NATIVE_MODULES.map((name) => ({
              name,
              message: "Native facilities are reached only through src/platform/.",
            })),
            {
              name: "react-native",
              importNames: ["AppState", "BackHandler", "Keyboard", "Linking", "Vibration"],
              message: "Native facilities are reached only through src/platform/.",
            },
          ],
          patterns: [
            {
              group: ["**/service/**", "../service", "../../service"],
              message: "The app and the service never import each other.",
            },
          ],
        },
      ],
    },
  },
  {
    // jest.mock factories run before imports, so they must require lazily.
    files: ["test/**/*.ts", "src/**/*.test.tsx", "src/**/*.test.ts"],
    rules: { "@typescript-eslint/no-require-imports": "off" },
  },
  {
    files: ["service/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["**/src/**"], message: "The app and the service never import each other." },
          ],
        },
      ],
      "no-console": "off",
    },
  },
  {
    files: [
      "scripts/**/*.mjs",
      "e2e/**/*.ts",
      "playwright.config.ts",
      "jest.config.js",
      "eslint.config.js",
    ],
    rules: { "no-console": "off" },
  },
]);

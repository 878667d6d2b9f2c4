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
  "react-native-safe-area-context",
];

// The floors of src/, each importing only the ones below it: platform and the typed routes at the
// bottom, then the request core, the shared screen pieces, the features, and the shell on top.
const FEATURES = ["signin", "messaging", "forum", "community", "games"];
const src = (folder) => `./src/${folder}`;
const LAYER_ZONES = [
  {
    target: src("platform"),
    from: ["routes", "client", "ui", "shell", ...FEATURES].map(src),
    message: "The platform layer imports nothing above it.",
  },
  {
    target: src("routes"),
    from: ["platform", "client", "ui", "shell", ...FEATURES].map(src),
    message: "The typed routes stand on their own.",
  },
  {
    target: src("client"),
    from: ["ui", "shell", ...FEATURES].map(src),
    message:
      "The request core and the service operations import no screen piece, shell or feature.",
  },
  {
    target: src("ui"),
    from: ["shell", ...FEATURES].map(src),
    message: "Shared screen pieces import no shell or feature.",
  },
  ...FEATURES.map((feature) => ({
    target: src(feature),
    from: ["shell", ...FEATURES.filter((other) => other !== feature)].map(src),
    message: "A feature imports no other feature and not the shell.",
  })),
];

// The floors of service/, each importing only the ones below it: the wire's errors and texts at
// the ground, the database and the Store's frame, the students, what the features share, the
// features, the fault mode, the composition (the store, the seed, the server) and the entries.
// A feature imports no other feature: it reaches another one's data through the Store, and tells
// a student of something only through notifications/notify.ts.
const SERVICE_FEATURES = [
  "attendance",
  "auth",
  "avatars",
  "badges",
  "calendar",
  "changelog",
  "chat",
  "dm",
  "forum",
  "gallery",
  "games",
  "notifications",
  "profile",
  "push",
  "votes",
];
const SERVICE_FLOORS = [
  ["errors.ts", "storage"],
  ["users"],
  ["shared"],
  SERVICE_FEATURES,
  ["faults"],
  ["openStore.ts", "seed.ts", "server.ts", "wireErrors.ts", "compression.ts", "web.ts"],
  ["cli.ts", "main.ts"],
];
const service = (path) => `./service/${path}`;
const SERVICE_ZONES = [
  {
    target: service("errors.ts"),
    from: SERVICE_FLOORS.flat()
      .filter((path) => path !== "errors.ts")
      .map(service),
    message: "The wire's errors and texts import nothing of the service.",
  },
  ...SERVICE_FLOORS.slice(0, -1).map((floor, index) => ({
    target: floor.map(service),
    from: SERVICE_FLOORS.slice(index + 1)
      .flat()
      .map(service),
    message: "A floor of the service imports nothing above it.",
  })),
  ...SERVICE_FEATURES.flatMap((feature) => {
    const others = SERVICE_FEATURES.filter((other) => other !== feature);
    return [
      {
        target: service(feature),
        from: others.filter((other) => other !== "notifications").map(service),
        message: "A feature imports no other feature; it reaches their data through the Store.",
      },
      ...(feature === "notifications"
        ? []
        : [
            {
              target: service(feature),
              from: service("notifications"),
              except: ["./notify.ts"],
              message: "Other features tell a student only through notifications/notify.ts.",
            },
          ]),
    ];
  }),
  {
    target: "./service",
    from: service("test"),
    message: "The service's test helpers are for its tests only.",
  },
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
    files: ["src/**/*.{ts,tsx}"],
    rules: { "import/no-restricted-paths": ["error", { zones: LAYER_ZONES }] },
  },
  {
    files: ["src/**/*.{ts,tsx}", "index.ts", "firstScreen.tsx", "test/**/*.ts"],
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
    files: ["service/**/*.ts"],
    ignores: ["service/**/*.test.ts", "service/test/**"],
    rules: { "import/no-restricted-paths": ["error", { zones: SERVICE_ZONES }] },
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

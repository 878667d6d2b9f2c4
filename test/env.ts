// The service origin every test runs against; no request leaves the process.
process.env.EXPO_PUBLIC_API_BASE = "https://pyxo.test";
// Times are shown in the phone's zone; the formatter tests are written for Seoul.
process.env.TZ = "Asia/Seoul";

// The service origin every test runs against; no request leaves the process.
process.env.EXPO_PUBLIC_API_BASE = "https://pyxo.test";

import { resetFakes } from "./fakes";
import { fetchMock } from "./fetchMock";

// Every test talks to these fakes instead of the native facilities.
jest.mock("../src/platform/secureStore", () => ({
  secureStore: require("./fakes").fakes.secureStore,
}));
jest.mock("../src/platform/updates", () => ({ updates: require("./fakes").fakes.updates }));
jest.mock("../src/platform/links", () => ({ links: require("./fakes").fakes.links }));
jest.mock("../src/platform/appState", () => ({ appState: require("./fakes").fakes.appState }));
jest.mock("../src/platform/backButton", () => ({
  backButton: require("./fakes").fakes.backButton,
}));
jest.mock("../src/platform/keyboard", () => ({ keyboard: require("./fakes").fakes.keyboard }));
jest.mock("../src/platform/haptics", () => ({ haptics: require("./fakes").fakes.haptics }));
jest.mock("../src/platform/photoLibrary", () => ({
  photoLibrary: require("./fakes").fakes.photoLibrary,
}));
jest.mock("../src/platform/filePart", () => ({
  appendFilePart: require("./fakes").fakes.filePart.appendFilePart,
}));
jest.mock("../src/platform/StatusBar", () => ({ StatusBar: () => null }));
jest.mock("../src/platform/push", () => ({ push: require("./fakes").fakes.push }));
// Jest runs without dynamic imports; the part comes from the module registry instead.
jest.mock("../src/shell/loadScreens", () => ({
  loadScreens: () => Promise.resolve(require("../src/shell/screens")),
}));

beforeEach(() => {
  resetFakes();
  fetchMock.install();
});

afterEach(() => {
  fetchMock.uninstall();
});

// Once every screen of the file is gone, so that no screen sees these failures.
afterAll(() => {
  fetchMock.abandonWaiting();
});
jest.mock(
  "react-native-safe-area-context",
  () => require("react-native-safe-area-context/jest/mock").default,
);

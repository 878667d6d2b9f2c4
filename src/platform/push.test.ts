/*
 * Loads the real push module over mocked Expo libraries and checks two of its behaviours. The
 * first suite captures the handler that push registers and runs it by hand. The second rewrites a
 * shared configuration object before each case and asks push for the project identifier again.
 */
import type { Push } from "./push.types";

// The phone's push facility itself, over the notifications library and the build's
// configuration (everything else in the tests meets only its fake): how a notification that
// comes while the app is open is shown, and where the push project's identifier is read.

const config: { expoConfig: unknown; easConfig: unknown } = { expoConfig: null, easConfig: null };

jest.mock("expo-constants", () => ({
  __esModule: true,
  // The cases change this one object's fields, and projectId reads them on each call, so a push
  // module loaded once serves every row.
  get default() {
    return config;
  },
}));
jest.mock("expo-device", () => ({ isDevice: true }));
jest.mock("expo-notifications", () => ({
  AndroidImportance: { DEFAULT: 3 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(),
}));

const notifications = jest.requireMock<{ setNotificationHandler: jest.Mock }>("expo-notifications");
/**
 * Takes the actual push module, whose own imports still resolve to the mocks above.
 */
const { push } = jest.requireActual<{ push: Push }>("./push");

describe("a notification that comes while the app is open", () => {
  it("shows as a banner, in the list and with its sound, and leaves the icon's number alone", async () => {
    push.presentInForeground();
    expect(notifications.setNotificationHandler).toHaveBeenCalledTimes(1);
    // Registering shows nothing by itself; the choices come out only when the registered handler
    // is called, so the test takes it from the mock's first call.
    const [handler] = notifications.setNotificationHandler.mock.calls[0] as [
      { handleNotification: () => Promise<unknown> },
    ];
    await expect(handler.handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});

describe("the push project's identifier", () => {
  const extra = (projectId: unknown) => ({ extra: { eas: { projectId } } });
  // Columns: case name, expoConfig, easConfig, expected identifier. In the last row 7 and ["eas"]
  // both fail the string check, so the answer is null and not a converted value.
  it.each<[string, unknown, unknown, string | null]>([
    ["the build's own, before EAS's", extra("built"), { projectId: "eas" }, "built"],
    ["EAS's when the build wrote none", extra(undefined), { projectId: "eas" }, "eas"],
    ["EAS's when the build's is empty", extra(""), { projectId: "eas" }, "eas"],
    ["EAS's when the build has no configuration", null, { projectId: "eas" }, "eas"],
    ["the build's when EAS has none", extra("built"), null, "built"],
    ["none when neither place holds one", extra(undefined), { projectId: "" }, null],
    ["none for values that are not text", extra(7), { projectId: ["eas"] }, null],
  ])("is %s", (_, expoConfig, easConfig, projectId) => {
    config.expoConfig = expoConfig;
    config.easConfig = easConfig;
    expect(push.projectId()).toBe(projectId);
  });
});

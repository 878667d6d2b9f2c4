/*
 * Adapts Expo's notification, device and constants modules to the app's Push interface. Permission
 * calls are reduced to their status text, and both ways of learning about a tap, the live listener
 * and the last held response, go through one helper that extracts the notification's data. The
 * project identifier comes from configuration and is passed back in by the caller when it asks for
 * a token.
 */
import Constants from "expo-constants";
import * as Device from "expo-device";
import * as Notifications from "expo-notifications";
import { AndroidImportance } from "expo-notifications";

import type { NotificationData, Push } from "./push.types";

/**
 * Gives null both when there is no response and when the notification carries no data.
 */
const dataOf = (response: Notifications.NotificationResponse | null): NotificationData | null =>
  (response?.notification.request.content.data as NotificationData | undefined) ?? null;

// Android 13 and later show no permission prompt until the app has a channel to post to.
async function ensureChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync("default", {
    name: "Pyxo",
    importance: AndroidImportance.DEFAULT,
  });
}

export const push: Push = {
  isPhysicalDevice: () => Device.isDevice,
  getPermission: async () => (await Notifications.getPermissionsAsync()).status,
  requestPermission: async () => {
    await ensureChannel();
    return (await Notifications.requestPermissionsAsync()).status;
  },
  // The build writes it under extra.eas; a build made by EAS keeps it in its own config too.
  projectId: () => {
    const fromConfig: unknown = Constants.expoConfig?.extra?.eas?.projectId;
    // An empty string counts as missing: "" here with "eas" in the EAS config gives "eas".
    if (typeof fromConfig === "string" && fromConfig !== "") return fromConfig;
    const fromEas: unknown = Constants.easConfig?.projectId;
    return typeof fromEas === "string" && fromEas !== "" ? fromEas : null;
  },
  getToken: async (projectId) => (await Notifications.getExpoPushTokenAsync({ projectId })).data,
  presentInForeground: () => {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },
  addTapListener: (listener) => {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      // A tap without data is still reported, as an empty record, since the listener's type does
      // not admit null.
      listener(dataOf(response) ?? {});
    });
    return () => subscription.remove();
  },
  getLastTap: async () => dataOf(await Notifications.getLastNotificationResponseAsync()),
};

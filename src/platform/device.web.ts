/*
 * Answers the physical-device question with a constant no in the browser.
 */
import type { DeviceInfo } from "./device.types";

export const device: DeviceInfo = {
  isPhysicalDevice: () => false,
};

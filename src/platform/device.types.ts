export interface DeviceInfo {
  /** A real phone, not an emulator or a browser. */
  isPhysicalDevice(): boolean;
}

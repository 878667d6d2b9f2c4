/** The over-the-air update facility for the app's code. */
export interface Updates {
  isEnabled(): boolean;
  /** Whether a newer version of the app's code is available. */
  check(): Promise<boolean>;
  download(): Promise<void>;
  /** Restarts the app on the downloaded version. */
  restart(): Promise<void>;
}

export type Unsubscribe = () => void;

/** Links into the app (its own URL scheme) and out of it (the browser). */
export interface Links {
  /** Calls `listener` with each link that opens the app while it runs. */
  addListener(listener: (url: string) => void): Unsubscribe;
  /** The link that launched the app, if any. */
  getInitialLink(): Promise<string | null>;
  /**
   * Opens a web page in the browser (on the web, a page of its own). Fails for anything but an
   * http or https address, and when no browser can take it.
   */
  openUrl(url: string): Promise<void>;
  /**
   * Opens a sign-in page whose end is a return link into the app. On a phone this is the
   * browser; in the web preview it is this very window, which the page comes back to.
   */
  openSignInPage(url: string): Promise<void>;
}

import { returnLinkFromPage } from "./webReturnLink";
import type { Links } from "./links.types";
import { webAddressOf } from "./webAddress";

// A browser cannot open the app's own scheme, so the sign-in page comes back to this page's
// address with the return link's query; that arrival is handed on as the launch link, once.
let launchLink: string | null | undefined;

function takeLaunchLink(): string | null {
  if (launchLink === undefined) {
    launchLink = returnLinkFromPage(window.location.search);
    if (launchLink !== null) {
      // The claim is single-use: keep it out of the address bar and the history (the entry
      // keeps whatever the back button's mirror keeps in it).
      window.history.replaceState(window.history.state, "", window.location.pathname);
    }
  }
  return launchLink;
}

export const links: Links = {
  addListener: () => () => {},
  getInitialLink: async () => takeLaunchLink(),
  openUrl: async (url) => {
    const address = webAddressOf(url);
    if (!address) throw new Error(`not a web address: ${url}`);
    // A page of its own, which cannot reach back into this one. (With noopener the browser
    // answers null even when it opened the page, so the answer tells nothing.)
    window.open(address, "_blank", "noopener,noreferrer");
  },
  // In place of this page's own entry: the sign-in page comes back to the app the same way,
  // so Back after a sign-in shows neither the sign-in form nor the sign-in page.
  openSignInPage: async (url) => {
    window.location.replace(url);
  },
};

import { returnLinkFromPage } from "./webReturnLink";
import type { Links } from "./links.types";

// A browser cannot open the app's own scheme, so the sign-in page comes back to this page's
// address with the return link's query; that arrival is handed on as the launch link, once.
let launchLink: string | null | undefined;

function takeLaunchLink(): string | null {
  if (launchLink === undefined) {
    launchLink = returnLinkFromPage(window.location.search);
    if (launchLink !== null) {
      // The claim is single-use: keep it out of the address bar and the history.
      window.history.replaceState(null, "", window.location.pathname);
    }
  }
  return launchLink;
}

export const links: Links = {
  addListener: () => () => {},
  getInitialLink: async () => takeLaunchLink(),
  openSignInPage: async (url) => {
    window.location.assign(url);
  },
};

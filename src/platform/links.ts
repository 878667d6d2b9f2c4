import * as Linking from "expo-linking";

import type { Links } from "./links.types";
import { webAddressOf } from "./webAddress";

// The launch link is handed over once per process: a sign-in screen shown again after a
// sign-out must not redeem the same single-use claim a second time.
let launchLinkTaken = false;

export const links: Links = {
  addListener: (listener) => {
    const subscription = Linking.addEventListener("url", ({ url }) => listener(url));
    return () => subscription.remove();
  },
  getInitialLink: async () => {
    if (launchLinkTaken) return null;
    launchLinkTaken = true;
    return Linking.getInitialURL();
  },
  openUrl: async (url) => {
    const address = webAddressOf(url);
    if (!address) throw new Error(`not a web address: ${url}`);
    await Linking.openURL(address);
  },
  openSignInPage: async (url) => {
    await Linking.openURL(url);
  },
};

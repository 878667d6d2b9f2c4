// The app's first screen as HTML, drawn at build time: the web build bundles this file on its
// own, runs it in Node (where there is no window, so react-native-web renders for a server) and
// writes what it leaves in `globalThis.firstScreen` into index.html. A fresh page always opens
// signed out, so this is the screen the app itself draws first, and then hydrates.
import type { ReactElement } from "react";
import { AppRegistry } from "react-native";
import { renderToString } from "react-dom/server.browser";

import App from "./src/shell/App";

/** react-native-web's registry, whose server side the phone typings leave out. */
interface WebRegistry {
  getApplication(
    appKey: string,
    parameters: object,
  ): { element: ReactElement; getStyleElement: () => ReactElement };
}

declare global {
  var firstScreen: { markup: string; style: string } | undefined;
}

AppRegistry.registerComponent("main", () => App);
const { element, getStyleElement } = (AppRegistry as unknown as WebRegistry).getApplication(
  "main",
  {},
);
// The markup first: drawing it fills the style sheet that the style element then holds.
const markup = renderToString(element);
globalThis.firstScreen = { markup, style: renderToString(getStyleElement()) };

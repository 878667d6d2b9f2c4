import { registerRootComponent } from "expo";

import { push } from "./src/platform/push";
import App from "./src/shell/App";

// Set as the code loads, before any notification can arrive in the foreground.
push.presentInForeground();

registerRootComponent(App);

import { push } from "./src/platform/push";
import { startApp } from "./src/platform/startApp";
import App from "./src/shell/App";

// Set as the code loads, before any notification can arrive in the foreground.
push.presentInForeground();

startApp(App);

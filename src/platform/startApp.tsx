/*
 * Registers the app's root component with Expo, unwrapped.
 */
import { registerRootComponent } from "expo";

import type { StartApp } from "./startApp.types";

export const startApp: StartApp = (App) => registerRootComponent(App);

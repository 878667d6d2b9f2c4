import type { ComponentType } from "react";

/** Hands the app's root component to the platform, which shows it for as long as the app runs. */
export type StartApp = (App: ComponentType) => void;

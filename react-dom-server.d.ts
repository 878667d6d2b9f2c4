// The one server entry the first screen's build-time drawing uses; react-dom ships no typings.
declare module "react-dom/server.browser" {
  import type { ReactNode } from "react";
  export function renderToString(node: ReactNode): string;
}

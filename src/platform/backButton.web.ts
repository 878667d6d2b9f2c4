import type { BackButton, Place } from "./backButton.types";
import { createHistoryMirror } from "./browserHistory";

// The browser's own Back and Forward stand in for the hardware button (see browserHistory).
const pressHandlers: (() => boolean)[] = [];
const restoreHandlers: ((place: Place) => void)[] = [];

const remove =
  <T>(list: T[], item: T) =>
  () => {
    const at = list.indexOf(item);
    if (at >= 0) list.splice(at, 1);
  };

// Made at first use, not as the module loads: the first screen is also drawn at build time,
// where there is no window.
let mirror: ReturnType<typeof createHistoryMirror> | null = null;
function historyMirror() {
  if (mirror) return mirror;
  const made = createHistoryMirror(
    window.history,
    // The latest handler first, as on the phone.
    () => pressHandlers.toReversed().some((handler) => handler()),
    (place) => {
      for (const handler of restoreHandlers) handler(place);
    },
  );
  window.addEventListener("popstate", (event) => made.onPopState(event.state));
  return (mirror = made);
}

export const backButton: BackButton = {
  addHandler: (handler) => {
    historyMirror();
    pressHandlers.push(handler);
    return remove(pressHandlers, handler);
  },
  follow: (place) => historyMirror().follow(place),
  addRestoreHandler: (handler) => {
    historyMirror();
    restoreHandlers.push(handler);
    return remove(restoreHandlers, handler);
  },
};

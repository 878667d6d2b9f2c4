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

const mirror = createHistoryMirror(
  window.history,
  // The latest handler first, as on the phone.
  () => pressHandlers.toReversed().some((handler) => handler()),
  (place) => {
    for (const handler of restoreHandlers) handler(place);
  },
);
window.addEventListener("popstate", (event) => mirror.onPopState(event.state));

export const backButton: BackButton = {
  addHandler: (handler) => {
    pressHandlers.push(handler);
    return remove(pressHandlers, handler);
  },
  follow: (place) => mirror.follow(place),
  addRestoreHandler: (handler) => {
    restoreHandlers.push(handler);
    return remove(restoreHandlers, handler);
  },
};

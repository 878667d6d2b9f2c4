import type { AppStateName } from "../src/platform/appState.types";
import type { LocalFile } from "../src/platform/filePart.types";
import type { LibraryAsset } from "../src/platform/photoLibrary.types";

// In-memory stand-ins for src/platform/, with handles a test drives and inspects.

type Listener<T> = (value: T) => void;

function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>) {
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
    emit(value: T) {
      for (const listener of [...set]) listener(value);
    },
    get count() {
      return set.size;
    },
    clear() {
      set.clear();
    },
  };
}

function makeSecureStore() {
  const values = new Map<string, string>();
  let failures: Error[] = [];
  const maybeFail = () => {
    const failure = failures.shift();
    if (failure) throw failure;
  };
  return {
    values,
    /** The next store operation fails with this description. */
    failNext(message = "secure storage is unavailable") {
      failures.push(new Error(message));
    },
    getItem: async (key: string) => {
      maybeFail();
      return values.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      maybeFail();
      values.set(key, value);
    },
    deleteItem: async (key: string) => {
      maybeFail();
      values.delete(key);
    },
    reset() {
      values.clear();
      failures = [];
    },
  };
}

function makeUpdates() {
  const state = { enabled: false, available: false, fail: null as null | "check" | "download" };
  const calls: string[] = [];
  return {
    state,
    calls,
    /** Offers a newer version of the app's code at the next start. */
    offer() {
      state.enabled = true;
      state.available = true;
    },
    isEnabled: () => state.enabled,
    check: async () => {
      calls.push("check");
      if (state.fail === "check") throw new Error("check failed");
      return state.available;
    },
    download: async () => {
      calls.push("download");
      if (state.fail === "download") throw new Error("download failed");
    },
    restart: async () => {
      calls.push("restart");
    },
    reset() {
      Object.assign(state, { enabled: false, available: false, fail: null });
      calls.length = 0;
    },
  };
}

function makeLinks() {
  const incoming = listeners<string>();
  const opened: string[] = [];
  const state = { initial: null as string | null, openFails: false };
  const open = async (url: string) => {
    if (state.openFails) throw new Error("no browser");
    opened.push(url);
  };
  return {
    state,
    opened,
    /** A link that opens the app while it runs. */
    deliver: (url: string) => incoming.emit(url),
    get listenerCount() {
      return incoming.count;
    },
    addListener: incoming.add,
    getInitialLink: async () => state.initial,
    openUrl: open,
    openSignInPage: open,
    reset() {
      incoming.clear();
      opened.length = 0;
      Object.assign(state, { initial: null, openFails: false });
    },
  };
}

function makeAppState() {
  const changes = listeners<AppStateName>();
  return {
    set: (state: AppStateName) => changes.emit(state),
    addListener: changes.add,
    get listenerCount() {
      return changes.count;
    },
    reset: () => changes.clear(),
  };
}

function makeBackButton() {
  let handlers: (() => boolean)[] = [];
  return {
    /** Presses the button; true when a handler consumed the press. */
    press(): boolean {
      return [...handlers].reverse().some((handler) => handler());
    },
    addHandler(handler: () => boolean) {
      handlers.push(handler);
      return () => {
        handlers = handlers.filter((h) => h !== handler);
      };
    },
    reset() {
      handlers = [];
    },
  };
}

function makeKeyboard() {
  const reports = listeners<boolean>();
  return {
    show: () => reports.emit(true),
    hide: () => reports.emit(false),
    addListener: reports.add,
    reset: () => reports.clear(),
  };
}

function makeDevice() {
  const state = { physical: true };
  return { state, isPhysicalDevice: () => state.physical, reset: () => (state.physical = true) };
}

function makeHaptics() {
  const played: ("selection" | "lightImpact")[] = [];
  const state = { fail: false };
  const play = (kind: "selection" | "lightImpact") => async () => {
    if (state.fail) throw new Error("no haptics");
    played.push(kind);
  };
  return {
    played,
    state,
    selection: play("selection"),
    lightImpact: play("lightImpact"),
    reset() {
      played.length = 0;
      state.fail = false;
    },
  };
}

function makePhotoLibrary() {
  const state = {
    granted: true,
    next: null as LibraryAsset | null,
    fail: false,
  };
  const requests: { quality: number }[] = [];
  return {
    state,
    requests,
    /** The picture the next pick returns; nothing means the student cancels. */
    willPick(asset: LibraryAsset | null) {
      state.next = asset;
    },
    requestPermission: async () => {
      if (state.fail) throw new Error("picker failed");
      return state.granted;
    },
    pickOne: async (options: { quality: number }) => {
      requests.push(options);
      if (state.fail) throw new Error("picker failed");
      return state.next;
    },
    reset() {
      Object.assign(state, { granted: true, next: null, fail: false });
      requests.length = 0;
    },
  };
}

function makeFilePart() {
  return {
    appendFilePart: async (form: FormData, field: string, file: LocalFile) => {
      // Node's FormData wants a Blob; the phone's takes the { uri, name, type } record.
      form.append(field, new Blob([file.uri], { type: file.type }), file.name);
    },
  };
}

export const fakes = {
  secureStore: makeSecureStore(),
  updates: makeUpdates(),
  links: makeLinks(),
  appState: makeAppState(),
  backButton: makeBackButton(),
  keyboard: makeKeyboard(),
  device: makeDevice(),
  haptics: makeHaptics(),
  photoLibrary: makePhotoLibrary(),
  filePart: makeFilePart(),
};

export function resetFakes(): void {
  for (const fake of Object.values(fakes)) {
    if ("reset" in fake) fake.reset();
  }
}

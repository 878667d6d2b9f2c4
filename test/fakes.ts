import type { AppStateName, AppStateSource } from "../src/platform/appState.types";
import type { BackButton, Place } from "../src/platform/backButton.types";
import type { AppendFilePart, LocalFile } from "../src/platform/filePart.types";
import type { Haptics } from "../src/platform/haptics.types";
import type { KeyboardReports } from "../src/platform/keyboard.types";
import type { Links } from "../src/platform/links.types";
import type { LibraryAsset, PhotoLibrary } from "../src/platform/photoLibrary.types";
import type { NotificationData, Push } from "../src/platform/push.types";
import type { SecureStore } from "../src/platform/secureStore.types";
import { webAddressOf } from "../src/platform/webAddress";
import type { Updates } from "../src/platform/updates.types";

// In-memory stand-ins for src/platform/, with handles a test drives and inspects. Each is
// typed as its facility's interface plus its handles, so a fake cannot drift from the real one.

/** A facility's fake: the interface itself, the test's handles, and a reset between tests. */
type Fake<Facility, Handles = object> = Facility & Handles & { reset(): void };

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

function makeSecureStore(): Fake<
  SecureStore,
  { values: Map<string, string>; failNext(message?: string): void }
> {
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
    // Like the browser's store, it can tell at once; a test that needs the wait saves a token.
    surelyEmpty: (key: string) => failures.length === 0 && !values.has(key),
    reset() {
      values.clear();
      failures = [];
    },
  };
}

interface UpdateState {
  enabled: boolean;
  available: boolean;
  fail: null | "check" | "download";
}

function makeUpdates(): Fake<Updates, { state: UpdateState; calls: string[]; offer(): void }> {
  const state: UpdateState = { enabled: false, available: false, fail: null };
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

interface LinkState {
  initial: string | null;
  openFails: boolean;
}

function makeLinks(): Fake<
  Links,
  { state: LinkState; opened: string[]; deliver(url: string): void; readonly listenerCount: number }
> {
  const incoming = listeners<string>();
  const opened: string[] = [];
  const state: LinkState = { initial: null, openFails: false };
  const open = async (url: string) => {
    if (state.openFails) throw new Error("no browser");
    opened.push(url);
  };
  // As the real ones do, it refuses what is not a web address.
  const openUrl = async (url: string) => {
    if (!webAddressOf(url)) throw new Error(`not a web address: ${url}`);
    await open(url);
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
    openUrl,
    openSignInPage: open,
    reset() {
      incoming.clear();
      opened.length = 0;
      Object.assign(state, { initial: null, openFails: false });
    },
  };
}

function makeAppState(): Fake<
  AppStateSource,
  { set(state: AppStateName): void; readonly listenerCount: number }
> {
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

function makeBackButton(): Fake<
  BackButton,
  { press(): boolean; forward(place: Place): void; readonly places: Place[] }
> {
  let handlers: (() => boolean)[] = [];
  const restores = listeners<Place>();
  const places: Place[] = [];
  return {
    /** Presses the button; true when a handler consumed the press. */
    press(): boolean {
      return [...handlers].reverse().some((handler) => handler());
    },
    /** The browser's Forward bringing `place` back. */
    forward: (place: Place) => restores.emit(place),
    /** Every place the app reported, oldest first. */
    places,
    addHandler(handler: () => boolean) {
      handlers.push(handler);
      return () => {
        handlers = handlers.filter((h) => h !== handler);
      };
    },
    follow: (place: Place) => void places.push(place),
    addRestoreHandler: restores.add,
    reset() {
      handlers = [];
      restores.clear();
      places.length = 0;
    },
  };
}

function makeKeyboard(): Fake<KeyboardReports, { show(): void; hide(): void }> {
  const reports = listeners<boolean>();
  return {
    show: () => reports.emit(true),
    hide: () => reports.emit(false),
    addListener: reports.add,
    reset: () => reports.clear(),
  };
}

type HapticKind = "selection" | "lightImpact";

function makeHaptics(): Fake<Haptics, { played: HapticKind[]; state: { fail: boolean } }> {
  const played: HapticKind[] = [];
  const state = { fail: false };
  const play = (kind: HapticKind) => async () => {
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

interface PickerState {
  granted: boolean;
  next: LibraryAsset | null;
  fail: boolean;
}

function makePhotoLibrary(): Fake<
  PhotoLibrary,
  {
    state: PickerState;
    requests: { quality: number }[];
    willPick(asset: LibraryAsset | null): void;
  }
> {
  const state: PickerState = { granted: true, next: null, fail: false };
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

interface PushState {
  physical: boolean;
  /** The permission as it stands, and what asking for it gives. */
  permission: string;
  onRequest: string;
  projectId: string | null;
  token: string;
  tokenFails: boolean;
  /** The push service never answers the token request. */
  tokenHangs: boolean;
  lastTap: NotificationData | null;
}

function makePush(): Fake<
  Push,
  {
    state: PushState;
    /** What the app did with the facility, in order ("ask", "token:<project>", "present"). */
    calls: string[];
    /** The user taps a notification carrying `data`. */
    tap(data: NotificationData): void;
    readonly tapListenerCount: number;
  }
> {
  // An emulator unless a test says otherwise, so that only push tests see push requests.
  const initial = (): PushState => ({
    physical: false,
    permission: "granted",
    onRequest: "granted",
    projectId: "project-1",
    token: "ExponentPushToken[phone-1]",
    tokenFails: false,
    tokenHangs: false,
    lastTap: null,
  });
  const state = initial();
  const calls: string[] = [];
  const taps = listeners<NotificationData>();
  return {
    state,
    calls,
    tap: (data) => taps.emit(data),
    get tapListenerCount() {
      return taps.count;
    },
    isPhysicalDevice: () => state.physical,
    getPermission: async () => state.permission,
    requestPermission: async () => {
      calls.push("ask");
      state.permission = state.onRequest;
      return state.permission;
    },
    projectId: () => state.projectId,
    getToken: async (projectId) => {
      calls.push(`token:${projectId}`);
      if (state.tokenFails) throw new Error("no token");
      if (state.tokenHangs) await new Promise(() => {});
      return state.token;
    },
    presentInForeground: () => void calls.push("present"),
    addTapListener: taps.add,
    getLastTap: async () => state.lastTap,
    reset() {
      Object.assign(state, initial());
      calls.length = 0;
      taps.clear();
    },
  };
}

function makeFilePart(): Fake<{ appendFilePart: AppendFilePart }, { failNext(): void }> {
  let failing = false;
  return {
    /** The next picked file cannot be read back (a browser's blob: address gone stale). */
    failNext() {
      failing = true;
    },
    appendFilePart: async (form: FormData, field: string, file: LocalFile) => {
      if (failing) {
        failing = false;
        throw new TypeError("Failed to fetch");
      }
      // Node's FormData wants a Blob; the phone's takes the { uri, name, type } record.
      form.append(field, new Blob([file.uri], { type: file.type }), file.name);
    },
    reset() {
      failing = false;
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
  haptics: makeHaptics(),
  photoLibrary: makePhotoLibrary(),
  filePart: makeFilePart(),
  push: makePush(),
};

export function resetFakes(): void {
  for (const fake of Object.values(fakes)) fake.reset();
}

import { useCallback, useEffect, useEffectEvent, useMemo, useRef } from "react";

import type { User } from "../client/auth";
import { registerForPush, unregisterPush } from "../client/push";
import { requestTimeouts } from "../client/request";
import { push } from "../platform/push";
import type { NotificationData } from "../platform/push.types";
import { routeForLink } from "../routes/links";
import type { Route } from "../routes/routes";
import { sameRoute } from "./navigation";

/** What the session does with the push token as it ends. */
export interface PushToken {
  /** Registers this phone for the student now signed in. */
  register(): void;
  /** Sign-out: the service forgets this phone, while the session token still says who asks. */
  beforeSignOut(): Promise<void>;
  /** Expiry: forgotten here only, since no request could say who asks. */
  forget(): void;
}

/** The shell's in-memory push token, from the last registration until the session ends. */
export function usePushToken(): PushToken {
  const token = useRef<string | null>(null);
  const registering = useRef<Promise<string | null> | null>(null);
  return useMemo(
    () => ({
      register() {
        const registration = registerForPush().then((got) => {
          // Stored even when it lands after the session ended: the next one replaces it.
          token.current = got;
          return got;
        });
        registering.current = registration;
      },
      async beforeSignOut() {
        // A registration whose request is still out would leave this phone registered for the
        // student who left: wait for it (as long as a request may take), then unregister.
        const registration = registering.current;
        if (registration) {
          let timer: ReturnType<typeof setTimeout> | undefined;
          try {
            await Promise.race([
              registration,
              new Promise((done) => (timer = setTimeout(done, requestTimeouts.jsonMs))),
            ]);
          } finally {
            // Not left to run out after the registration has ended.
            clearTimeout(timer);
          }
        }
        const held = token.current;
        token.current = null;
        registering.current = null;
        if (held) await unregisterPush(held);
      },
      forget() {
        token.current = null;
        registering.current = null;
      },
    }),
    [],
  );
}

const NOTIFICATIONS: Route = { name: "notifications" };

/**
 * Opens a tapped notification's link: its screen above home, or the notifications list. When
 * that is the screen on show, `reload` has it created anew: kept as it was, it would load
 * nothing, and not show the news the notification announces.
 */
export function useOpenNotificationHref(
  dispatch: (action: { type: "openAboveHome"; route: Route }) => void,
  onShow: Route,
  reload: () => void,
): (href: unknown) => void {
  return useCallback(
    (href: unknown) => {
      const route = routeForLink(href) ?? NOTIFICATIONS;
      if (sameRoute(route, onShow)) reload();
      dispatch({ type: "openAboveHome", route });
    },
    [dispatch, onShow, reload],
  );
}

const hrefOf = (data: NotificationData | null): unknown => data?.href;

// The notification that launched the app is asked for once in the process's life: a later
// sign-in must not open it again.
let launchTapAsked = false;

/** For tests: the process starts again. */
export function forgetLaunchTap(): void {
  launchTapAsked = false;
}

/**
 * While a student is signed in: registers this phone for pushes, and opens each tapped
 * notification. The first sign-in of the process also opens the notification that launched the
 * app, if it links somewhere.
 */
export function usePushWhileSignedIn(
  user: User | null,
  pushToken: PushToken,
  openNotificationHref: (href: unknown) => void,
) {
  const open = useEffectEvent(openNotificationHref);
  const signedIn = user !== null;
  useEffect(() => {
    if (!signedIn) return;
    pushToken.register();
    const stopListening = push.addTapListener((data) => open(hrefOf(data)));
    if (!launchTapAsked) {
      launchTapAsked = true;
      push.getLastTap().then(
        (data) => {
          const href = hrefOf(data);
          if (typeof href === "string" && href !== "") open(href);
        },
        () => {},
      );
    }
    return stopListening;
  }, [signedIn, pushToken]);
}

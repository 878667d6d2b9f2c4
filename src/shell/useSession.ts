import { useCallback, useEffect, useRef, useState } from "react";

import type { User } from "../client/auth";
import { setUnauthorizedHandler } from "../client/request";
import { clearToken } from "../client/tokenStore";
import { useLive } from "../ui/useLive";
import { applyUpdate, restoreSession, startsSignedOut } from "./startup";
import type { PushToken } from "./usePush";

export type SessionPhase = "starting" | "updating" | "ready";

export interface Session {
  phase: SessionPhase;
  user: User | null;
  /** Changes with every sign-in; null while no one is signed in. */
  sessionKey: string | null;
  onLoggedIn: (user: User) => void;
  signOut: () => Promise<void>;
}

/**
 * Start-up, the session gate and the two ways out of a session: sign-out and the expiry that a
 * 401 answer reveals. Every change of user puts "home" alone on the stack (`resetStack`). Sign-out
 * unregisters this phone's push token first, while the session token can still say who asks.
 */
export function useSession(resetStack: () => void, pushToken: PushToken): Session {
  const live = useLive();
  // Decided once, as the shell is created: a start with nothing to check draws sign-in at once.
  const [signedOutFromTheStart] = useState(startsSignedOut);
  const [phase, setPhase] = useState<SessionPhase>(signedOutFromTheStart ? "ready" : "starting");
  const [user, setUser] = useState<User | null>(null);
  const [sessionKey, setSessionKey] = useState<string | null>(null);
  const signIns = useRef(0);

  const enterSession = useCallback((signedIn: User | null) => {
    setUser(signedIn);
    setSessionKey(signedIn ? String((signIns.current += 1)) : null);
  }, []);

  // Sign-out and expiry end alike; they differ only in how they treat the saved token.
  const leaveSession = useCallback(() => {
    enterSession(null);
    resetStack();
  }, [enterSession, resetStack]);

  useEffect(() => {
    // Before any request, so that even the start-up requests obey the 401 rule.
    setUnauthorizedHandler(() => {
      pushToken.forget();
      clearToken().catch(() => {});
      leaveSession();
    });
    if (signedOutFromTheStart) return () => setUnauthorizedHandler(null);
    void (async () => {
      if (await live(applyUpdate(() => setPhase("updating")))) return;
      enterSession(await live(restoreSession()));
      setPhase("ready");
    })();
    return () => setUnauthorizedHandler(null);
  }, [live, enterSession, leaveSession, signedOutFromTheStart, pushToken]);

  const onLoggedIn = useCallback(
    (signedIn: User) => {
      enterSession(signedIn);
      resetStack();
    },
    [enterSession, resetStack],
  );

  const signOut = useCallback(async () => {
    await pushToken.beforeSignOut();
    try {
      await clearToken();
    } catch {
      // The token is still saved, so the student stays signed in.
      return;
    }
    leaveSession();
  }, [leaveSession, pushToken]);

  return { phase, user, sessionKey, onLoggedIn, signOut };
}

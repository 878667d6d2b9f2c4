import { useCallback, useEffect, useState } from "react";

import type { User } from "../client/auth";
import { setUnauthorizedHandler } from "../client/request";
import { clearToken } from "../client/tokenStore";
import { useLive } from "../ui/useLive";
import { applyUpdate, restoreSession } from "./startup";

export type SessionPhase = "starting" | "updating" | "ready";

export interface Session {
  phase: SessionPhase;
  user: User | null;
  onLoggedIn: (user: User) => void;
  signOut: () => Promise<void>;
}

/**
 * Start-up, the session gate and the two ways out of a session: sign-out and the expiry that a
 * 401 answer reveals. Every change of user puts "home" alone on the stack (`resetStack`).
 */
export function useSession(resetStack: () => void): Session {
  const live = useLive();
  const [phase, setPhase] = useState<SessionPhase>("starting");
  const [user, setUser] = useState<User | null>(null);

  // Sign-out and expiry end alike; they differ only in how they treat the saved token.
  const leaveSession = useCallback(() => {
    setUser(null);
    resetStack();
  }, [resetStack]);

  useEffect(() => {
    // Before any request, so that even the start-up requests obey the 401 rule.
    setUnauthorizedHandler(() => {
      clearToken().catch(() => {});
      leaveSession();
    });
    void (async () => {
      if (await live(applyUpdate(() => setPhase("updating")))) return;
      setUser(await live(restoreSession()));
      setPhase("ready");
    })();
    return () => setUnauthorizedHandler(null);
  }, [live, leaveSession]);

  const onLoggedIn = useCallback(
    (signedIn: User) => {
      setUser(signedIn);
      resetStack();
    },
    [resetStack],
  );

  const signOut = useCallback(async () => {
    try {
      await clearToken();
    } catch {
      // The token is still saved, so the student stays signed in.
      return;
    }
    leaveSession();
  }, [leaveSession]);

  return { phase, user, onLoggedIn, signOut };
}

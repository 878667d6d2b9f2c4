import { useCallback } from "react";

import type { Session, User } from "../client/auth";
import { setToken } from "../client/tokenStore";
import { useLive } from "../ui/useLive";

/**
 * How every way of signing in ends: the token is saved first, and only then is the student
 * handed to the shell, so the first request of the signed-in screens already carries it. A
 * failure to save is the caller's to show.
 */
export function useCompleteSignIn(onLoggedIn: (user: User) => void) {
  const live = useLive();
  return useCallback(
    async (session: Session) => {
      await live(setToken(session.token));
      onLoggedIn(session.user);
    },
    [live, onLoggedIn],
  );
}

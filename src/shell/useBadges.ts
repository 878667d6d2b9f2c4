import { useCallback, useEffect, useEffectEvent, useState } from "react";

import type { User } from "../client/auth";
import { NO_BADGES, fetchBadges, type BadgeCounts } from "../client/badges";
import type { RouteName } from "../routes/routes";
import { useForegroundPoller } from "../ui/useForegroundPoller";

export const BADGE_PERIOD_MS = 15000;

/**
 * The unread counts of the tab bar: asked for when the user changes, when the screen on show
 * changes its name, and every 15 s in the foreground.
 */
export function useBadges(user: User | null, topName: RouteName): BadgeCounts {
  const [badges, setBadges] = useState<BadgeCounts>(NO_BADGES);

  // Answers are stored as they arrive, even one that lands after a sign-out.
  const refreshBadges = useCallback(() => {
    if (user) return fetchBadges().then(setBadges, () => {});
  }, [user]);
  useEffect(() => void refreshBadges(), [refreshBadges]);
  useForegroundPoller(refreshBadges, BADGE_PERIOD_MS);

  // A new screen name asks at once; the first run, before anyone is signed in, asks nothing.
  const refreshOnNewScreen = useEffectEvent(refreshBadges);
  useEffect(() => void refreshOnNewScreen(), [topName]);

  return badges;
}

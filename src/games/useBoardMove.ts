import { useCallback, useRef } from "react";

import { gameErr, type ActResult, type GameRecord } from "../client/games";
import { useLive } from "../ui/useLive";

/** What the frame gives every board. */
export interface BoardProps {
  /** The held game. */
  state: GameRecord;
  /** The signed-in user's id, compared with the players' ids. */
  meId: string | number;
  busy: boolean;
  setState: (result: ActResult) => void;
  setBusy: (busy: boolean) => void;
  setErr: (text: string | null) => void;
}

/**
 * A board's move: with the busy flag set and the error text cleared, `send` goes out; its
 * answer replaces the held game, or its failure shows as the error text. Resolves true when
 * the move went through. A second move before the first has ended is not sent (a double tap
 * arrives before the busy flag is drawn). An answer that comes once the board has left the
 * screen (the student began a new game) is dropped, but the busy flag, which is the frame's,
 * is cleared all the same, or the lobby's buttons would stay off.
 */
export function useBoardMove({
  setState,
  setBusy,
  setErr,
}: Pick<BoardProps, "setState" | "setBusy" | "setErr">): (
  send: () => Promise<ActResult>,
) => Promise<boolean> {
  const live = useLive();
  const sending = useRef(false);
  return useCallback(
    async (send) => {
      if (sending.current) return false;
      sending.current = true;
      setBusy(true);
      setErr(null);
      const move = send().finally(() => {
        sending.current = false;
        setBusy(false);
      });
      try {
        setState(await live(move));
        return true;
      } catch (failure) {
        setErr(gameErr(failure));
        return false;
      }
    },
    [live, setBusy, setErr, setState],
  );
}

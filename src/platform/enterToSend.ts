import type { EnterToSend } from "./enterToSend.types";

// A phone's keyboard keeps its return key for new lines; the send button sends.
export const enterToSend: EnterToSend = () => ({});

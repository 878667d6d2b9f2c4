import { sendHaptic } from "../ui/haptics";
import { pickImage, type PickedImage } from "../ui/pickImage";
import type { BusyAction } from "../ui/useBusyAction";
import { useLive } from "../ui/useLive";
import { sendDraft, useDraft } from "./drafts";

interface Options<M> {
  /** The screen's busy action, whose error line also says what did not load. */
  sending: BusyAction;
  /** The draft's key (`draftKey`). */
  room: string;
  /**
   * The room's two sends, or null while there is nowhere to send to yet (no conversation
   * held). A text answer without a message (null) is brought by the next poll.
   */
  to: {
    text: (body: string) => Promise<M | null>;
    photo: (image: PickedImage) => Promise<M>;
  } | null;
  /** A text that went through gives the send haptic too (photos always do). */
  textHaptic: boolean;
  /** Puts a sent message into the list. */
  add: (message: M) => void;
  /** The error line's texts when a failure carries none. */
  failed: { text: string; photo: string };
}

/**
 * Sending in a room: the draft's text, or a picked photo, one send at a time. The text leaves
 * the draft once it has gone through, even if the screen has closed by then, and what was typed
 * while it went out stays. A photo goes out on its own; what is typed stays in the composer.
 */
export function useMessageSend<M>({ sending, room, to, textHaptic, add, failed }: Options<M>) {
  const live = useLive();
  const draft = useDraft(room);

  function send() {
    const raw = draft.text;
    const body = raw.trim();
    if (body === "" || !to) return;
    const { text } = to;
    void sending.run(async () => {
      const message = await live(sendDraft(room, raw, () => text(body)));
      if (message === null) return;
      if (textHaptic) sendHaptic();
      add(message);
    }, failed.text);
  }

  async function attach() {
    if (sending.isBusy() || !to) return;
    const { photo } = to;
    let image: PickedImage | null;
    try {
      image = await live(pickImage());
    } catch {
      return;
    }
    if (!image) return;
    const picked = image;
    await sending.run(async () => {
      const message = await live(photo(picked));
      sendHaptic();
      add(message);
    }, failed.photo);
  }

  /** What the composer needs, for `<Composer {...composer} />`. */
  return {
    text: draft.text,
    onChangeText: draft.change,
    onSend: send,
    onAttach: () => void attach(),
    // A send of the draft may still be out from a screen closed before this one.
    busy: sending.busy || draft.sending,
    disabled: to === null,
  };
}

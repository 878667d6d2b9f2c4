// What a student did on the sign-in screen that the build drew into the page, before the app had
// taken it over: the text typed (or filled in by a password manager) and the last press, which
// the page's own small script kept (see scripts/lib/firstScreen.mjs).

export type EarlyPress = { kind: "click" | "enter"; target: HTMLElement };

declare global {
  interface Window {
    pyxoEarly?: { take(): EarlyPress | null };
  }
}

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * The press the page's script held, which stops holding presses: call it just before React starts
 * to listen (it then hydrates at once for an event that comes before it is done).
 */
export function takeEarlyPress(): EarlyPress | null {
  return window.pyxoEarly?.take() ?? null;
}

/**
 * Hands what was typed into the drawn fields to the screens that now own them, keeping focus and
 * caret, then plays back the press. Runs once, in the layout phase of the hydrating render, so
 * that no keystroke can fall between the two.
 */
export function takeOverFirstScreen(press: EarlyPress | null) {
  const fields = document.querySelectorAll<Field>("#root input, #root textarea");
  for (const field of fields) adopt(field);
  performance.mark("pyxo:taken-over");
  // After the render that the adopted text causes, so that the press acts on that text.
  if (press) setTimeout(() => playBack(press));
}

function adopt(field: Field) {
  const typed = field.value;
  if (typed === field.defaultValue) return;
  const focused = document.activeElement === field;
  const { selectionStart, selectionEnd, selectionDirection } = field;
  // React took the typed text for its own as it hydrated. Set through the element, the empty text
  // resets what React believes the field holds; set through the prototype, the typed text then
  // goes back unseen, so the input event reaches the screen as the change it is.
  field.value = "";
  Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), "value")?.set?.call(field, typed);
  field.dispatchEvent(new Event("input", { bubbles: true }));
  // An e-mail field has no caret to ask for; there the caret stays at the end.
  if (focused && selectionStart !== null && selectionEnd !== null) {
    field.setSelectionRange(selectionStart, selectionEnd, selectionDirection ?? undefined);
  }
}

function playBack({ kind, target }: EarlyPress) {
  target.removeAttribute("data-early-press");
  if (!target.isConnected) return;
  if (kind === "click") target.click();
  else target.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
}

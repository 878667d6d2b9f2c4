import type { TextInputProps } from "react-native";

/** The props that make a multi-line input send on its keyboard's Enter, where that is the way. */
export type EnterToSend = (send: () => void) => Pick<TextInputProps, "onKeyPress">;

import type { ReactNode } from "react";

export interface SignInFormProps {
  children: ReactNode;
  /** The form is sent from the keyboard (a browser's Enter in one of its fields). */
  onSubmit: () => void;
}

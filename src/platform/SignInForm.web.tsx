import type { FormEvent } from "react";

import type { SignInFormProps } from "./SignInForm.types";

// A real <form> around the fields, so that password managers offer to fill them and to save
// what was typed. It takes no space of its own, and it never leaves the page.
export function SignInForm({ children, onSubmit }: SignInFormProps) {
  return (
    <form
      style={{ display: "contents" }}
      onSubmit={(event: FormEvent) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

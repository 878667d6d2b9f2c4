import type { SignInFormProps } from "./SignInForm.types";

// A phone's autofill finds the fields by their autocomplete hints alone.
export function SignInForm({ children }: SignInFormProps) {
  return <>{children}</>;
}

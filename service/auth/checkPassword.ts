import { hashPassword, verifyPassword, type PasswordHash } from "../users/passwords.ts";
import type { User, UserStore } from "../users/store.ts";
import { randomToken } from "./randomToken.ts";

// One text for both failures, so that nobody learns which e-mails are enrolled.
export const LOGIN_FAILED = "이메일 또는 비밀번호가 올바르지 않아요.";

// Compared against when the e-mail is unknown, so both failures take as long.
let decoyPassword: PasswordHash | undefined;

/**
 * The student with this e-mail and password, if there is one. The demo accounts' password is
 * public, so they count only when `demoLogins` is on.
 */
export async function checkPassword(
  users: UserStore,
  email: string,
  password: string,
  demoLogins: boolean,
): Promise<User | undefined> {
  const found = users.byEmail(email);
  const user = found?.demo && !demoLogins ? undefined : found;
  decoyPassword ??= hashPassword(randomToken());
  const ok = await verifyPassword(password, user?.password ?? decoyPassword);
  return ok ? user : undefined;
}

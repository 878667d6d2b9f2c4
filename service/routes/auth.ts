/*
 * Registers the sign-in endpoints: e-mail and password exchanged for a session token, the caller's
 * own profile, and signing in a device by code. For a device, start hands out a code and a poll
 * token, and poll answers with a bare status until the code is approved, then with a session token
 * and the user.
 */
import { ApiError, bodyRecord, publicUser, requireUser, TEXT, type RouteModule } from "../http.ts";

export const LOGIN_FAILED = "이메일 또는 비밀번호가 올바르지 않아요.";
const LOGIN_MISSING = "이메일과 비밀번호를 입력해 주세요.";

export const authRoutes: RouteModule = (app, { store }) => {
  app.post("/api/auth/token", async (request) => {
    const { email, password } = bodyRecord(request);
    // The trim serves this check alone: checkPassword gets the e-mail as it was sent. A password
    // made of blanks passes on to checkPassword.
    if (
      typeof email !== "string" ||
      typeof password !== "string" ||
      email.trim() === "" ||
      password === ""
    ) {
      throw new ApiError(400, LOGIN_MISSING);
    }
    const user = await store.checkPassword(email, password);
    if (!user) throw new ApiError(401, LOGIN_FAILED);
    return { token: store.createSession(user.id), user: publicUser(user) };
  });

  app.get("/api/auth/me", async (request) => ({ user: publicUser(requireUser(request, store)) }));

  // The app sends "{}", but nothing in the body matters: any device may ask for a code.
  app.post("/api/auth/device/start", async () => {
    const { code, pollToken, expiresAt } = store.startDeviceCode();
    return { code, pollToken, expiresAt: new Date(expiresAt).toISOString() };
  });

  app.post("/api/auth/device/poll", async (request) => {
    const { pollToken } = bodyRecord(request);
    if (typeof pollToken !== "string" || pollToken === "") throw new ApiError(400, TEXT.badRequest);
    const result = store.redeem(pollToken);
    if (result.status !== "approved") return { status: result.status };
    return { status: "approved", token: result.token, user: publicUser(result.user) };
  });
};

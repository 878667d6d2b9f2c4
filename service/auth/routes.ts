import { ApiError, TEXT } from "../errors.ts";
import { bodyRecord, publicUser, requireUser, type RouteModule } from "../shared/http.ts";
import { LIMIT_TEXT, tooMany } from "../shared/limits.ts";
import { checkPassword, LOGIN_FAILED } from "./checkPassword.ts";
import { codeApprovalPage } from "./codeApprovalPage.ts";
import { discordDemoPage } from "./discordDemoPage.ts";

const LOGIN_MISSING = "이메일과 비밀번호를 입력해 주세요.";

export const authRoutes: RouteModule = (app, context) => {
  const { store, limiters, demoLogins } = context;

  app.post("/api/auth/token", async (request, reply) => {
    const { email, password } = bodyRecord(request);
    if (
      typeof email !== "string" ||
      typeof password !== "string" ||
      email.trim() === "" ||
      password === ""
    ) {
      throw new ApiError(400, LOGIN_MISSING);
    }
    const attempt = await limiters.signIn(request, email);
    if (!attempt.allowed) tooMany(reply, attempt.retryAfterSeconds, LIMIT_TEXT.signIn);
    const user = await checkPassword(store.users, email, password, demoLogins);
    if (!user) throw new ApiError(401, LOGIN_FAILED);
    await attempt.succeeded();
    return { token: store.sessions.create(user.id), user: publicUser(user) };
  });

  app.get("/api/auth/me", async (request) => ({ user: publicUser(requireUser(request, store)) }));

  // The app sends "{}", but nothing in the body matters: any device may ask for a code.
  app.post("/api/auth/device/start", async (request, reply) => {
    await limiters.codeStart(request, reply);
    const { code, pollToken, expiresAt } = store.signIns.startDeviceCode();
    return { code, pollToken, expiresAt: new Date(expiresAt).toISOString() };
  });

  // Device codes and Discord claims are both redeemed here, and hand out a session only once.
  app.post("/api/auth/device/poll", async (request, reply) => {
    await limiters.devicePoll(request, reply);
    const { pollToken } = bodyRecord(request);
    if (typeof pollToken !== "string" || pollToken === "") throw new ApiError(400, TEXT.badRequest);
    const result = store.signIns.redeem(pollToken);
    if (result.status !== "approved") return { status: result.status };
    const user = store.users.byId(result.userId);
    if (!user) return { status: "expired" };
    return { status: "approved", token: store.sessions.create(user.id), user: publicUser(user) };
  });

  // The browser halves of the two sign-ins finished elsewhere.
  discordDemoPage(app, context);
  codeApprovalPage(app, context);
};

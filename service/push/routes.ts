import { ApiError } from "../errors.ts";
import { bodyRecord, requireUser, type RouteModule } from "../shared/http.ts";

// A phone's token is a few dozen to a couple of hundred characters, whatever the push service.
export const MAX_TOKEN_LENGTH = 1024;
// Enough for every phone and tablet a student signs in on; a student who keeps sending new
// tokens cannot fill the table.
export const MAX_TOKENS_PER_STUDENT = 10;

export const PUSH_TEXT = {
  noToken: "푸시 토큰이 필요해요.",
  tooLong: "푸시 토큰이 너무 길어요.",
} as const;

function tokenOf(body: Record<string, unknown>): string {
  const { token } = body;
  if (typeof token !== "string" || token.trim() === "") throw new ApiError(400, PUSH_TEXT.noToken);
  if (token.length > MAX_TOKEN_LENGTH) throw new ApiError(400, PUSH_TEXT.tooLong);
  return token;
}

// Nothing is delivered from here; the tokens are kept as a real service would keep them.
// They never appear in an answer or a log line.
export const pushRoutes: RouteModule = (app, { store, limiters }) => {
  app.post("/api/push", async (request, reply) => {
    const me = requireUser(request, store);
    await limiters.pushRegistration(request, reply, me.id);
    store.push.register(me.id, tokenOf(bodyRecord(request)), MAX_TOKENS_PER_STUDENT);
    return { ok: true };
  });

  app.delete("/api/push", async (request, reply) => {
    const me = requireUser(request, store);
    await limiters.pushRegistration(request, reply, me.id);
    store.push.unregister(me.id, tokenOf(bodyRecord(request)));
    return { ok: true };
  });
};

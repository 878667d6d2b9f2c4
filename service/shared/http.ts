import type { FastifyError, FastifyInstance, FastifyRequest } from "fastify";
import { ApiError, sendError, TEXT } from "../errors.ts";
import type { Limiters } from "./limits.ts";
import type { Store } from "../storage/store.ts";
import type { User, UserStore } from "../users/store.ts";

/** What every route file gets to work with. */
export interface RouteContext {
  store: Store;
  /** Origins of app builds served from elsewhere (the dev server) that may call and return here. */
  appOrigins: ReadonlySet<string>;
  limiters: Limiters;
  /** How many bytes of photos one student may keep in the chat room, and again in messages. */
  photoQuotaBytes: number;
  /** Whether the demo accounts and the Discord stand-in let anyone in. */
  demoLogins: boolean;
  /** Whether the service listens where only this machine can reach it. */
  onLoopback: boolean;
  /**
   * Where students reach the service: every full address it hands out begins with this, never
   * with what a request's Host says.
   */
  origin: () => string;
}

export type RouteModule = (app: FastifyInstance, context: RouteContext) => void;

const GENERIC_BY_STATUS: Record<number, string> = {
  400: TEXT.badRequest,
  401: TEXT.unauthorized,
  404: TEXT.notFound,
  405: TEXT.badRequest,
  406: TEXT.unsupportedType,
  413: TEXT.tooLarge,
  415: TEXT.unsupportedType,
};

/** The name shown for a student the service no longer knows. */
export const UNKNOWN_NICKNAME = "알 수 없음";

export const nicknameOf = (user: User | undefined): string => user?.nickname ?? UNKNOWN_NICKNAME;

export const nicknameById = (store: Pick<StudentLookup, "users">, userId: string): string =>
  nicknameOf(store.users.byId(userId));

export function publicUser(user: User): { id: string; nickname: string } {
  return { id: user.id, nickname: user.nickname };
}

function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(request.headers.authorization ?? "");
  return match?.[1];
}

/**
 * What finding a request's student asks of the store. The sessions are the sign-in feature's
 * part; naming only the one call keeps this floor below it.
 */
export interface StudentLookup {
  readonly sessions: { userIdFor(token: string): string | undefined };
  readonly users: Pick<UserStore, "byId">;
}

/** The signed-in student of this request; answers 401 otherwise. */
export function requireUser(request: FastifyRequest, store: StudentLookup): User {
  const token = bearerToken(request);
  const userId = token === undefined ? undefined : store.sessions.userIdFor(token);
  const user = userId === undefined ? undefined : store.users.byId(userId);
  if (!user) throw new ApiError(401, TEXT.unauthorized);
  return user;
}

/** The JSON (or form) body as a record; anything else is a 400. */
export function bodyRecord(request: FastifyRequest): Record<string, unknown> {
  const body: unknown = request.body;
  if (typeof body !== "object" || body === null || Array.isArray(body) || Buffer.isBuffer(body)) {
    throw new ApiError(400, TEXT.badRequest);
  }
  return body as Record<string, unknown>;
}

function describe(error: FastifyError): { status: number; message: string } {
  if (error instanceof ApiError) return { status: error.statusCode, message: error.message };
  const status = typeof error.statusCode === "number" ? error.statusCode : 500;
  if (status >= 500 || status < 400) return { status: 500, message: TEXT.server };
  if (error.code === "FST_ERR_CTP_INVALID_JSON_BODY" || error instanceof SyntaxError) {
    return { status, message: TEXT.badJson };
  }
  return { status, message: GENERIC_BY_STATUS[status] ?? TEXT.badRequest };
}

/** Fastify's own failures (parsing, limits) come out in the same shape as ours, in Korean. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = describe(error);
    if (status >= 500) {
      // The path only: queries and bodies may hold tokens or passwords.
      console.error(
        `[pyxo] ${request.method} ${request.url.split("?")[0]} failed:`,
        error.stack ?? error.message,
      );
    }
    return sendError(reply, status, message);
  });
}

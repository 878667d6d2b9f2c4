import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyMultipart from "@fastify/multipart";
import Fastify, { type FastifyInstance } from "fastify";
import { attendanceRoutes } from "./attendance/routes.ts";
import { authRoutes } from "./auth/routes.ts";
import { avatarsRoutes } from "./avatars/routes.ts";
import { badgesRoutes } from "./badges/routes.ts";
import { calendarRoutes } from "./calendar/routes.ts";
import { changelogRoutes } from "./changelog/routes.ts";
import { chatRoutes } from "./chat/routes.ts";
import { compressAnswers } from "./compression.ts";
import { dmRoutes } from "./dm/routes.ts";
import { installFaults } from "./faults/inject.ts";
import type { FaultOptions } from "./faults/plan.ts";
import { faultRoutes } from "./faults/routes.ts";
import { forumRoutes } from "./forum/routes.ts";
import { galleryRoutes } from "./gallery/routes.ts";
import { AiPool } from "./games/aiPool.ts";
import type { GameSettings } from "./games/hall.ts";
import { gameRoutes } from "./games/routes.ts";
import { isLoopback, originOf } from "./shared/addresses.ts";
import { sendError, TEXT } from "./errors.ts";
import { installErrorHandler, type RouteModule } from "./shared/http.ts";
import { DEFAULT_LIMITS, registerLimiters, type RateLimits } from "./shared/limits.ts";
import { DEFAULT_PHOTO_QUOTA_BYTES } from "./shared/messaging.ts";
import { notificationsRoutes } from "./notifications/routes.ts";
import { profileRoutes } from "./profile/routes.ts";
import { pushRoutes } from "./push/routes.ts";
import { seedStore } from "./seed.ts";
import { openStore, type Store } from "./openStore.ts";
import { DEFAULT_SESSION_IDLE_MS } from "./storage/store.ts";
import { votesRoutes } from "./votes/routes.ts";
import { serveWebBuild } from "./web.ts";
import {
  answerClientError,
  DEFAULT_REQUEST_TIMEOUT_MS,
  httpServerOptions,
  installWireErrors,
} from "./wireErrors.ts";

export interface ServerOptions {
  /**
   * The address the service listens on (default 127.0.0.1). The demo's day and the fault mode's
   * listings are there only on loopback.
   */
  host?: string;
  /**
   * Where students reach the service, the address the app was built for: every full address
   * handed out begins with it. By default `http://` the host and the port it listens on.
   */
  origin?: string;
  /** Folder of the app's web build, served at "/". */
  webRoot?: string;
  /** The SQLite file the data is kept in; an in-memory database when not given. */
  database?: string;
  deviceCodeTtlMs?: number;
  claimTtlMs?: number;
  /** How long a session may go unused before its token stops working (default 30 days). */
  sessionIdleMs?: number;
  now?: () => number;
  /**
   * How many bytes of photos one student may keep in the chat room, and as many again in
   * direct messages (default 50 MB).
   */
  photoQuotaBytes?: number;
  /**
   * Whether the seeded accounts sign in with the public demo password and the Discord page
   * stands in for Discord (default on; the command line turns it off beyond loopback).
   */
  demoLogins?: boolean;
  /**
   * The fault mode, for testing how the app copes: off unless given. Also adds a listing of
   * every stored chat message.
   */
  faults?: FaultOptions;
  /** How long a client may take to send a whole request (default 2 minutes). */
  requestTimeoutMs?: number;
  /** Requests allowed per window; each one left out keeps its default. */
  limits?: Partial<RateLimits>;
  /**
   * Origins of app builds that this service does not serve itself (Expo's dev server): they
   * may call the API from the browser, and the Discord page may send the browser back there.
   */
  appOrigins?: readonly string[];
  /** The games' clocks (the AI's pause, the waits, the turns); each one left out keeps its default. */
  games?: Partial<GameSettings>;
}

// Every feature folder adds its routes here.
const ROUTES: readonly RouteModule[] = [
  authRoutes,
  badgesRoutes,
  changelogRoutes,
  avatarsRoutes,
  chatRoutes,
  dmRoutes,
  notificationsRoutes,
  pushRoutes,
  forumRoutes,
  profileRoutes,
  attendanceRoutes,
  votesRoutes,
  galleryRoutes,
  calendarRoutes,
];

const JSON_BODY_LIMIT = 64 * 1024;
const MISSING_WEB_BUILD =
  "Pyxo 웹 빌드가 없어요. 먼저 `npm run build:web`으로 만든 뒤 서비스를 다시 시작해 주세요.\n";

export function createServer(options: ServerOptions = {}): FastifyInstance {
  const requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  // No logger: requests carry tokens, passwords and claims.
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    return503OnClosing: false,
    // Undecodable paths are turned away before routing and the error handler; same shape here.
    frameworkErrors: (_error, _request, reply) => sendError(reply, 400, TEXT.badRequest),
    clientErrorHandler: answerClientError,
    requestTimeout: requestTimeoutMs,
    http: httpServerOptions(requestTimeoutMs),
  });
  installWireErrors(app);
  const store = openStore({
    path: options.database,
    now: options.now,
    deviceCodeTtlMs: options.deviceCodeTtlMs,
    claimTtlMs: options.claimTtlMs,
    sessionIdleMs: options.sessionIdleMs,
  });
  // A database that already holds the school keeps it, and everything said since.
  if (store.users.list().length === 0) store.transaction(() => seedStore(store));
  app.decorate("pyxoStore", store);
  const aiThreads = new AiPool();
  app.decorate("pyxoAi", aiThreads);
  app.addHook("onClose", async () => {
    await aiThreads.close();
    store.close();
  });

  installErrorHandler(app);

  // The app sends the JSON content type on every request, bodiless GETs and DELETEs included;
  // an empty body therefore means "no body", not a malformed one.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") done(null, undefined);
    else parseJson(request, text, done);
  });
  // The HTML pages post plain forms.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_request, body, done) => {
      done(
        null,
        Object.fromEntries(
          new URLSearchParams(typeof body === "string" ? body : body.toString("utf8")),
        ),
      );
    },
  );

  app.register(fastifyMultipart);

  const webRoot = options.webRoot === undefined ? undefined : resolve(options.webRoot);
  if (webRoot !== undefined && existsSync(resolve(webRoot, "index.html"))) {
    serveWebBuild(app, webRoot);
  }

  const appOrigins: ReadonlySet<string> = new Set(options.appOrigins ?? []);
  if (appOrigins.size > 0) {
    app.addHook("onRequest", async (request, reply) => {
      const origin = request.headers.origin;
      if (origin === undefined || !appOrigins.has(origin)) return;
      reply
        .header("access-control-allow-origin", origin)
        .header("vary", "Origin")
        .header("access-control-allow-headers", "authorization, content-type")
        .header("access-control-allow-methods", "GET, POST, DELETE, OPTIONS");
      if (request.method === "OPTIONS") return reply.code(204).send();
    });
  }
  // Before the fault mode, so that its cuts fall in the bytes the client receives, compressed
  // or not, and what it sends instead goes as it is.
  compressAnswers(app);
  // After the CORS headers, so that a browser on another origin still gets to see the fault.
  if (options.faults) installFaults(app, options.faults);

  app.register(async (scope) => {
    const limiters = await registerLimiters(scope, { ...DEFAULT_LIMITS, ...options.limits });
    const photoQuotaBytes = options.photoQuotaBytes ?? DEFAULT_PHOTO_QUOTA_BYTES;
    const demoLogins = options.demoLogins ?? true;
    const host = options.host ?? "127.0.0.1";
    // The port is known only once the server listens (it may have been left to the system).
    const origin = (): string => {
      if (options.origin !== undefined) return options.origin;
      const address = app.server.address();
      return typeof address === "object" && address !== null
        ? originOf(host, address.port)
        : `http://${host}`;
    };
    const context = {
      store,
      appOrigins,
      limiters,
      photoQuotaBytes,
      demoLogins,
      onLoopback: isLoopback(host),
      origin,
    };
    // The games' routes are made for this server's clocks.
    const games = gameRoutes(
      { keptFinishedMs: options.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS, ...options.games },
      aiThreads,
    );
    const routes = [...ROUTES, games, ...(options.faults ? [faultRoutes] : [])];
    for (const register of routes) register(scope, context);
  });

  // The web build, when there is one, answers every other GET itself.
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    const isApi = path === "/api" || path.startsWith("/api/");
    if (isApi || (request.method !== "GET" && request.method !== "HEAD")) {
      return sendError(reply, 404, TEXT.notFound);
    }
    return reply.code(503).type("text/plain; charset=utf-8").send(MISSING_WEB_BUILD);
  });

  return app;
}

declare module "fastify" {
  interface FastifyInstance {
    /** The service's data, for tests that need to look behind the API. */
    pyxoStore: Store;
    /** The threads the chess AI thinks on, for tests that wait for its replies. */
    pyxoAi: AiPool;
  }
}

import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import fastifyMultipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { authRoutes } from "./auth/routes.ts";
import { avatarsRoutes } from "./avatars/routes.ts";
import { badgesRoutes } from "./badges/routes.ts";
import { changelogRoutes } from "./changelog/routes.ts";
import { chatRoutes } from "./chat/routes.ts";
import { installErrorHandler, sendError, TEXT, type RouteModule } from "./http.ts";
import { seedStore } from "./seed.ts";
import { createMemoryStore, type Store } from "./store.ts";

export interface ServerOptions {
  /** Folder of the app's web build, served at "/". */
  webRoot?: string;
  deviceCodeTtlMs?: number;
  claimTtlMs?: number;
  now?: () => number;
  /**
   * Origins of app builds that this service does not serve itself (Expo's dev server): they
   * may call the API from the browser, and the Discord page may send the browser back there.
   */
  appOrigins?: readonly string[];
}

// Every feature folder adds its routes here.
const ROUTES: readonly RouteModule[] = [
  authRoutes,
  badgesRoutes,
  changelogRoutes,
  avatarsRoutes,
  chatRoutes,
];

const JSON_BODY_LIMIT = 64 * 1024;
const MISSING_WEB_BUILD =
  "Pyxo 웹 빌드가 없어요. 먼저 `npm run build:web`으로 만든 뒤 서비스를 다시 시작해 주세요.\n";

export function createServer(options: ServerOptions = {}): FastifyInstance {
  // No logger: requests carry tokens, passwords and claims.
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    return503OnClosing: false,
    // Undecodable paths are turned away before routing and the error handler; same shape here.
    frameworkErrors: (_error, _request, reply) => sendError(reply, 400, TEXT.badRequest),
  });
  const store = createMemoryStore({
    now: options.now,
    deviceCodeTtlMs: options.deviceCodeTtlMs,
    claimTtlMs: options.claimTtlMs,
  });
  seedStore(store);
  app.decorate("pyxoStore", store);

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
  const hasWebBuild = webRoot !== undefined && existsSync(resolve(webRoot, "index.html"));
  if (hasWebBuild) app.register(fastifyStatic, { root: webRoot, prefix: "/", wildcard: true });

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

  app.register(async (scope) => {
    for (const register of ROUTES) register(scope, { store, appOrigins });
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split("?")[0] ?? "";
    const isApi = path === "/api" || path.startsWith("/api/");
    if (isApi || (request.method !== "GET" && request.method !== "HEAD")) {
      return sendError(reply, 404, TEXT.notFound);
    }
    // A single-page app: its own routes are all answered by index.html.
    if (webRoot !== undefined && hasWebBuild) {
      // Read afresh each time, so a rebuilt app is picked up without a restart.
      const html = await readFile(resolve(webRoot, "index.html")).catch(() => undefined);
      if (html)
        return reply
          .type("text/html; charset=utf-8")
          .header("cache-control", "no-cache")
          .send(html);
    }
    return reply.code(503).type("text/plain; charset=utf-8").send(MISSING_WEB_BUILD);
  });

  return app;
}

declare module "fastify" {
  interface FastifyInstance {
    /** The service's data, for tests that need to look behind the API. */
    pyxoStore: Store;
  }
}

import { stat } from "node:fs/promises";
import { basename, resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** For files whose name changes with their content: fetched once, kept for good. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
/** For index.html and the like, which keep their name across builds: asked about every time. */
export const REVALIDATE = "no-cache";

// A build tool's content hash: a long run of hex digits standing apart in the name.
const CONTENT_HASH = /(?:^|[^0-9a-z])[0-9a-f]{16,}(?:[^0-9a-z]|$)/i;

export function cacheControlFor(path: string): string {
  return CONTENT_HASH.test(basename(path)) ? IMMUTABLE : REVALIDATE;
}

/** The file `path` names under `root`, when it is one there; never a hidden one. */
async function fileUnder(root: string, path: string): Promise<string | undefined> {
  if (path === "" || path.split("/").some((part) => part.startsWith("."))) return undefined;
  const file = resolve(root, path);
  if (!file.startsWith(root + sep)) return undefined;
  const found = await stat(file).catch(() => undefined);
  return found?.isFile() ? path : undefined;
}

/**
 * Serves the app's web build at "/": each file in the encoding the browser accepts of those the
 * build wrote beside it (NAME.br, NAME.gz: compressed once, when it was built), and every other
 * address but the API's with index.html, as a single-page app wants.
 */
export function serveWebBuild(app: FastifyInstance, root: string): void {
  app.register(async (web) => {
    await web.register(fastifyStatic, {
      root,
      serve: false,
      preCompressed: true,
      // Files are read afresh on every request, so a rebuilt app is picked up without a restart.
      setHeaders: (reply, path) =>
        // Also on an answer sent as is: a cache must not hand it to a browser that takes br.
        reply.header("cache-control", cacheControlFor(path)).header("vary", "accept-encoding"),
    });
    web.get<{ Params: { "*": string } }>("/*", async (request, reply) => {
      const path = request.params["*"];
      if (path === "api" || path.startsWith("api/")) return reply.callNotFound();
      return reply.sendFile((await fileUnder(root, path)) ?? "index.html");
    });
  });
}

import { parseArgs } from "node:util";
import { DEMO_ACCOUNTS, DEMO_PASSWORD, SCHOOL_NAME } from "./seed.ts";
import { createServer } from "./server.ts";

const USAGE =
  "usage: node service/main.ts [--port 8080] [--host 127.0.0.1] [--web dist] [--app-origin http://localhost:8081]...";

function fail(message: string): never {
  console.error(message);
  console.error(USAGE);
  process.exit(2);
}

let values: { port?: string; host?: string; web?: string; "app-origin"?: string[] };
try {
  ({ values } = parseArgs({
    options: {
      port: { type: "string" },
      host: { type: "string" },
      web: { type: "string" },
      "app-origin": { type: "string", multiple: true },
    },
    strict: true,
  }));
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

const portText = values.port ?? process.env.PORT ?? "8080";
if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) fail(`bad port: ${portText}`);
const host = values.host ?? "127.0.0.1";

const app = createServer({ webRoot: values.web ?? "dist", appOrigins: values["app-origin"] ?? [] });

try {
  await app.listen({ port: Number(portText), host });
} catch (error) {
  fail(
    `could not listen on ${host}:${portText}: ${error instanceof Error ? error.message : String(error)}`,
  );
}

const address = app.server.address();
const port = typeof address === "object" && address !== null ? address.port : Number(portText);
const shownHost = host.includes(":") ? `[${host}]` : host;
// Scripts wait for exactly this line to learn the address; keep its wording.
console.log(`Pyxo service listening on http://${shownHost}:${port}`);
// A password chosen through the environment stays out of the output; the default is public.
const passwordHint = process.env.PYXO_DEMO_PASSWORD
  ? "the one in PYXO_DEMO_PASSWORD"
  : DEMO_PASSWORD;
console.log(`Demo school ${SCHOOL_NAME}; every account's password is ${passwordHint}:`);
for (const account of DEMO_ACCOUNTS) {
  console.log(
    `  ${account.email}  ${account.nickname}${account.discordLinked ? "  (Discord linked)" : ""}`,
  );
}

let closing = false;
const shutdown = (): void => {
  if (closing) return;
  closing = true;
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);

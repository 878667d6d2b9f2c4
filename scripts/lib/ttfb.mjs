// How soon the service starts to answer for the web build's main chunk, against a plain static
// server handing out the same file as it lies on disk: the time to the first byte, as the browser
// asks (brotli or gzip welcome), median and 90th percentile of alternating requests.

import { createReadStream, readdirSync } from "node:fs";
import { createServer, get } from "node:http";
import { join } from "node:path";
import { median } from "./chatLoad.mjs";
import { pickFreePort } from "./proc.mjs";
import { startService } from "./service.mjs";

const HOST = "127.0.0.1";
const ROUNDS = 40;

/** The path of the build's main chunk under its root, as the page asks for it. */
function mainChunk(dir) {
  const chunks = join(dir, "_expo", "static", "js", "web");
  const name = readdirSync(chunks).find((file) => /^index-[0-9a-f]+\.js$/.test(file));
  if (!name) throw new Error(`no main chunk in ${chunks}`);
  return `/_expo/static/js/web/${name}`;
}

/** Milliseconds from sending the request to its answer's first byte; the body is read out. */
function timeToFirstByte(url) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = get(url, { headers: { "accept-encoding": "br, gzip" } }, (answer) => {
      const ttfb = performance.now() - started;
      answer.resume();
      answer.on("end", () => resolve({ ttfb, encoding: answer.headers["content-encoding"] }));
    });
    request.on("error", reject);
  });
}

function plainServer(dir) {
  const server = createServer((request, response) => {
    response.writeHead(200, { "content-type": "text/javascript" });
    createReadStream(join(dir, new URL(request.url, "http://x").pathname)).pipe(response);
  });
  return new Promise((resolve) =>
    server.listen(0, HOST, () => resolve({ server, port: server.address().port })),
  );
}

const percentile = (values, share) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))];

/** Times the main chunk of the build in `dir` from the service and from a plain server. */
export async function measureMainChunkTtfb(dir) {
  const path = mainChunk(dir);
  const service = await startService({ port: await pickFreePort(HOST), host: HOST, web: dir });
  const plain = await plainServer(dir);
  try {
    const samples = { service: [], plain: [] };
    let encoding;
    for (let round = 0; round < ROUNDS; round++) {
      const fromService = await timeToFirstByte(`${service.url}${path}`);
      encoding = fromService.encoding;
      samples.service.push(fromService.ttfb);
      samples.plain.push((await timeToFirstByte(`http://${HOST}:${plain.port}${path}`)).ttfb);
    }
    const summary = (list) => ({ median: median(list), p90: percentile(list, 0.9) });
    return {
      path,
      encoding: encoding ?? "identity",
      service: summary(samples.service),
      plain: summary(samples.plain),
    };
  } finally {
    await service.stop();
    await new Promise((done) => plain.server.close(done));
  }
}

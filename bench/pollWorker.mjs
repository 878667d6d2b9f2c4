// A thread of the empty-poll throughput client of bench/load.mjs, or the trivial server that
// measures that client's own ceiling. One thread alone could not keep up with the service, so
// the connections are spread over a few of these.
//
// workerData.role "client": { url, token, connections, expect } — answers "ready", then on
// { warmupMs, durationMs } asks `url` over `connections` keep-alive connections, one request in
// flight on each, and answers what it counted in the window after the warm-up, with the
// latencies of that window.
// workerData.role "server": answers every request with an empty chat page; answers its port.

import http from "node:http";
import { performance } from "node:perf_hooks";
import { parentPort, workerData } from "node:worker_threads";

const EMPTY_PAGE = '{"messages":[]}';

function serve() {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, {
      "content-type": "application/json; charset=utf-8",
      "content-length": EMPTY_PAGE.length,
    });
    response.end(EMPTY_PAGE);
  });
  server.listen(0, "127.0.0.1", () => parentPort.postMessage({ port: server.address().port }));
  parentPort.on("message", () => server.close(() => process.exit(0)));
}

function client({ url, token, connections, expect }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const headers = { authorization: `Bearer ${token}`, accept: "application/json" };
  let measuring = false;
  let stopped = false;
  const counted = { answered: 0, failures: {}, unexpected: 0 };
  const latencies = [];

  const fail = (why) => {
    if (measuring) counted.failures[why] = (counted.failures[why] ?? 0) + 1;
  };
  const once = () =>
    new Promise((resolve) => {
      const started = performance.now();
      const request = http.get(url, { agent, headers, timeout: 10_000 }, (response) => {
        let body = "";
        response.setEncoding("utf8");
        response.on("data", (chunk) => (body += chunk));
        response.on("end", () => {
          if (response.statusCode < 200 || response.statusCode > 299) {
            fail(String(response.statusCode));
          } else if (measuring) {
            counted.answered++;
            latencies.push(performance.now() - started);
            // An answer with messages in it is not an empty poll: the figure would lie.
            if (expect !== undefined && body !== expect) counted.unexpected++;
          }
          resolve();
        });
        response.on("error", () => {
          fail("transport");
          resolve();
        });
      });
      request.on("timeout", () => request.destroy(new Error("timed out")));
      request.on("error", () => {
        fail("transport");
        resolve();
      });
    });
  const loop = async () => {
    while (!stopped) await once();
  };

  parentPort.once("message", async ({ warmupMs, durationMs }) => {
    const loops = Array.from({ length: connections }, loop);
    await new Promise((resolve) => setTimeout(resolve, warmupMs));
    measuring = true;
    const from = performance.now();
    await new Promise((resolve) => setTimeout(resolve, durationMs));
    measuring = false;
    const elapsedMs = performance.now() - from;
    stopped = true;
    await Promise.all(loops);
    agent.destroy();
    parentPort.postMessage({ ...counted, elapsedMs, latencies: Float64Array.from(latencies) });
  });
  parentPort.postMessage({ ready: true });
}

if (workerData.role === "server") serve();
else client(workerData);

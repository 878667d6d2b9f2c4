// A scripted stand-in for fetch: replies by method and path, and records every request.

export type Reply =
  { status: number; body?: unknown; headers?: Record<string, string> } | { fail: string };

export interface SentRequest {
  method: string;
  url: string;
  /** The path with its query, relative to the origin. */
  path: string;
  headers: Record<string, string>;
  body: unknown;
  signal: AbortSignal | null;
}

interface Route {
  key: string;
  once: boolean;
  answer: () => Reply | Promise<Reply>;
}

function keyOf(method: string, path: string) {
  return `${method.toUpperCase()} ${path}`;
}

function toResponse(reply: Reply): Response {
  if ("fail" in reply) throw new TypeError(reply.fail);
  const { status, body, headers } = reply;
  const text = body === undefined ? "" : typeof body === "string" ? body : JSON.stringify(body);
  return new Response(status === 204 ? null : text, { status, headers });
}

export interface HeldAnswer {
  resolve(reply: Reply): void;
}

function createFetchMock() {
  let routes: Route[] = [];
  const requests: SentRequest[] = [];
  let original: typeof fetch | undefined;
  // Held answers not yet given: each one's way to give it.
  const held = new Set<(reply: Reply) => void>();

  const fake = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const parsed = new URL(url);
    const path = parsed.pathname + parsed.search;
    const method = (init.method ?? "GET").toUpperCase();
    const headers = Object.fromEntries(
      Object.entries((init.headers ?? {}) as Record<string, string>).map(([k, v]) => [k, v]),
    );
    requests.push({ method, url, path, headers, body: init.body, signal: init.signal ?? null });
    const key = keyOf(method, path);
    const index = routes.findIndex((route) => route.key === key);
    const route = index >= 0 ? routes[index] : undefined;
    if (!route) return new Response("", { status: 404 });
    if (route.once) routes.splice(index, 1);
    // A request given up on (its time-out passed) fails at once, as the HTTP client's does.
    const { signal } = init;
    if (!signal) return toResponse(await route.answer());
    const givenUp = new Promise<never>((_, reject) => {
      const fail = () => reject(new DOMException("The operation was aborted.", "AbortError"));
      if (signal.aborted) fail();
      else signal.addEventListener("abort", fail, { once: true });
    });
    return toResponse(await Promise.race([route.answer(), givenUp]));
  };

  return {
    requests,
    /** Replies to every request of this method and path (with its query). */
    reply(method: string, path: string, reply: Reply) {
      routes = routes.filter((route) => route.key !== keyOf(method, path) || route.once);
      routes.push({ key: keyOf(method, path), once: false, answer: () => reply });
    },
    /** Replies to one such request only; one-off replies are used in the order given. */
    replyOnce(method: string, path: string, reply: Reply) {
      routes.push({ key: keyOf(method, path), once: true, answer: () => reply });
      routes.sort((a, b) => Number(b.once) - Number(a.once));
    },
    /** Holds the next such request until the test resolves it. */
    hold(method: string, path: string): HeldAnswer {
      let release: (reply: Reply) => void = () => {};
      const pending = new Promise<Reply>((resolve) => (release = resolve));
      held.add(release);
      routes.push({ key: keyOf(method, path), once: true, answer: () => pending });
      routes.sort((a, b) => Number(b.once) - Number(a.once));
      return {
        resolve: (reply: Reply) => {
          held.delete(release);
          release(reply);
        },
      };
    },
    /** The requests sent to this path (any query), oldest first. */
    sentTo(method: string, pathPrefix: string): SentRequest[] {
      return requests.filter(
        (r) => r.method === method.toUpperCase() && r.path.split("?")[0] === pathPrefix,
      );
    },
    install() {
      routes = [];
      requests.length = 0;
      original = global.fetch;
      global.fetch = fake as typeof fetch;
    },
    uninstall() {
      if (original) global.fetch = original;
    },
    /**
     * Fails every request still waiting on a held answer that never came. Each keeps the request
     * core's time-out running, which would hold the test process open for its full length.
     */
    abandonWaiting() {
      for (const release of held) release({ fail: "the test ended before the answer" });
      held.clear();
    },
  };
}

export const fetchMock = createFetchMock();

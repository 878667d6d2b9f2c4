/*
 * Exercises the request core and the answer readers against a fake fetch and a fake secure store.
 * Most request tests save a token or leave it out, set a reply, make the call, then look at both
 * the outcome and the recorded request. They share the saved token, the record of requests and the
 * single unauthorized slot, and they count on starting with no token and no recorded request. The
 * readers are tested apart, on Response objects built by hand.
 */
import { fakes } from "../../test/fakes";
import { fetchMock } from "../../test/fetchMock";
import {
  jsonOrFixedText,
  readJson,
  readJsonOrEmpty,
  recordOrError,
  recordOrEmpty,
  statusOrFixedText,
} from "./answers";
import {
  PHOTO_UNREADABLE,
  TIMED_OUT,
  UNREACHABLE,
  authedFetch,
  publicFetch,
  requestTimeouts,
  setUnauthorizedHandler,
  uploadMultipart,
} from "./request";
import { ServiceError } from "./ServiceError";
import { TOKEN_KEY, clearToken, getToken, setToken } from "./tokenStore";

const onUnauthorized = jest.fn();

// The reset also drops the implementation that one test installs, and filling the slot again
// undoes the test that empties it.
beforeEach(() => {
  onUnauthorized.mockReset();
  setUnauthorizedHandler(onUnauthorized);
});
afterAll(() => setUnauthorizedHandler(null));

describe("authedFetch headers", () => {
  it("sends the JSON content type and no authorization without a token, even on GET", async () => {
    fetchMock.reply("GET", "/api/me/badges", { status: 401 });
    const answer = await authedFetch("/api/me/badges");
    expect(answer.status).toBe(401);
    expect(fetchMock.requests[0]).toMatchObject({
      method: "GET",
      url: "https://pyxo.test/api/me/badges",
      headers: { "content-type": "application/json" },
    });
    // `toMatchObject` ignores extra headers, so the missing one needs a check of its own.
    expect(fetchMock.requests[0]?.headers).not.toHaveProperty("authorization");
    // A 401 triggers the handler only when the request carried a token.
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it("adds the bearer header from the saved token", async () => {
    await setToken("tok-1");
    await authedFetch("/api/chat", { method: "POST", body: '{"body":"hi"}' });
    expect(fetchMock.requests[0]).toMatchObject({
      method: "POST",
      body: '{"body":"hi"}',
      headers: { "content-type": "application/json", authorization: "Bearer tok-1" },
    });
  });

  it("treats an empty saved token as none", async () => {
    // Put straight into the fake store, past setToken, so the test is about what reading makes of
    // an empty value.
    fakes.secureStore.values.set(TOKEN_KEY, "");
    // Screens that load pictures with the token read it too: an empty one is no token.
    await expect(getToken()).resolves.toBeNull();
    await authedFetch("/api/chat");
    expect(fetchMock.requests[0]?.headers).not.toHaveProperty("authorization");
  });

  it("lets the caller's headers replace ours, whatever their case", async () => {
    await setToken("tok-1");
    // authedFetch lower-cases the caller's names before merging. Otherwise "Content-Type" would
    // sit beside "content-type" as a second key, and fetch would join both values into one header.
    await authedFetch("/x", { headers: { "Content-Type": "text/plain", Authorization: "Other" } });
    expect(fetchMock.requests[0]?.headers).toEqual({
      "content-type": "text/plain",
      authorization: "Other",
    });
  });

  it("reads the token anew for every request", async () => {
    await setToken("tok-1");
    await authedFetch("/a");
    await clearToken();
    await authedFetch("/b");
    // The second request goes out without the header because request.ts keeps no copy of the
    // token: clearing it takes effect with the next call.
    expect(fetchMock.requests.map((r) => r.headers.authorization)).toEqual([
      "Bearer tok-1",
      undefined,
    ]);
  });
});

describe("the 401 rule", () => {
  // The columns are token, path, status and expected handler calls. Each row after the first
  // changes one condition of the first, and that alone keeps the handler silent.
  it.each([
    ["a token and a path outside sign-in", "tok", "/api/me/badges", 401, 1],
    ["a sign-in path", "tok", "/api/auth/me", 401, 0],
    ["no token", null, "/api/me/badges", 401, 0],
    ["another failure status", "tok", "/api/me/badges", 403, 0],
  ])("with %s: handler calls as expected", async (_, token, path, status, calls) => {
    if (token) await setToken(token);
    fetchMock.reply("GET", path, { status, body: { error: "x" } });
    const answer = await authedFetch(path);
    expect(answer.status).toBe(status);
    expect(onUnauthorized).toHaveBeenCalledTimes(calls);
  });

  it("runs the handler before the caller sees the answer", async () => {
    await setToken("tok");
    fetchMock.reply("GET", "/api/chat", { status: 401 });
    const order: string[] = [];
    // authedFetch calls the handler before it returns, so its promise can only settle afterwards.
    onUnauthorized.mockImplementation(() => order.push("handler"));
    await authedFetch("/api/chat").then(() => order.push("caller"));
    expect(order).toEqual(["handler", "caller"]);
  });

  it("runs nothing while the slot is empty", async () => {
    // With the slot empty the 401 still reaches the caller as an ordinary answer.
    setUnauthorizedHandler(null);
    await setToken("tok");
    fetchMock.reply("GET", "/api/chat", { status: 401 });
    await expect(authedFetch("/api/chat")).resolves.toHaveProperty("status", 401);
  });
});

describe("failures without an answer", () => {
  // Each HTTP client says it in English of its own: Android's, then a browser's.
  it.each(["Network request failed", "Failed to fetch"])(
    "fails with the app's own text for %p and calls no handler",
    async (words) => {
      await setToken("tok");
      fetchMock.reply("GET", "/api/chat", { fail: words });
      // The upload posts, so it needs a failing reply of its own; authedFetch and publicFetch
      // share the GET one.
      fetchMock.reply("POST", "/api/chat", { fail: words });
      await expect(authedFetch("/api/chat")).rejects.toEqual(new ServiceError(UNREACHABLE));
      await expect(uploadMultipart("/api/chat", [{ name: "body", value: "x" }])).rejects.toEqual(
        new ServiceError(UNREACHABLE),
      );
      await expect(publicFetch("/api/chat")).rejects.toEqual(new ServiceError(UNREACHABLE));
      expect(onUnauthorized).not.toHaveBeenCalled();
    },
  );

  it("fails as a lost connection when the body is cut off on the way", async () => {
    const cut = new Response("{}");
    // The status arrives but reading the body fails. `send` reads the body inside the same try as
    // the fetch, so this ends as UNREACHABLE, not as a raw TypeError.
    jest.spyOn(cut, "text").mockRejectedValue(new TypeError("network error"));
    const realFetch = global.fetch;
    global.fetch = () => Promise.resolve(cut);
    try {
      await expect(authedFetch("/api/chat")).rejects.toEqual(new ServiceError(UNREACHABLE));
    } finally {
      // Restored even when the expectation fails, so that later tests get the fake fetch back.
      global.fetch = realFetch;
    }
  });

  it("says so, and sends nothing, when a picked photo cannot be read back for its upload", async () => {
    fakes.filePart.failNext();
    const photo = { uri: "blob:gone", name: "a.png", type: "image/png" };
    await expect(uploadMultipart("/api/chat", [{ name: "image", file: photo }])).rejects.toEqual(
      new ServiceError(PHOTO_UNREADABLE),
    );
    // The form is built before the token is read and anything is sent, so a failed photo stops the
    // upload early.
    expect(fetchMock.requests).toHaveLength(0);
  });

  it("fails before sending when the secure store cannot be read", async () => {
    // The store's own message survives, because readTokenForRequest wraps it in a ServiceError
    // instead of replacing it.
    fakes.secureStore.failNext("keystore locked");
    await expect(authedFetch("/api/chat")).rejects.toThrow("keystore locked");
    expect(fetchMock.requests).toHaveLength(0);
  });
});

describe("answer readers", () => {
  // Builds an answer: no body gives an empty one, text goes as it is, anything else as JSON. A 204
  // needs null, since the Response constructor throws on a 204 with a body, even an empty text.
  const answer = (status: number, body?: unknown) =>
    new Response(
      status === 204
        ? null
        : body === undefined
          ? ""
          : typeof body === "string"
            ? body
            : JSON.stringify(body),
      { status },
    );

  // Each row has a Response of its own, because a body can be read only once.
  it.each([
    ["204", answer(204)],
    ["an empty body", answer(200, "")],
    ["a body that is not JSON", answer(200, "<html>")],
    ["a JSON list", answer(200, [1, 2])],
  ])("reads %s as an empty record when JSON-or-empty", async (_, res) => {
    await expect(readJsonOrEmpty(res)).resolves.toEqual({});
  });

  // The same two answers that pass as an empty record above are failures for the strict reader.
  it.each([
    ["204", answer(204)],
    ["an empty body", answer(200, "")],
  ])("fails on %s when read as JSON", async (_, res) => {
    await expect(readJson(res, "읽지 못했어요")).rejects.toThrow("읽지 못했어요");
  });

  // Only a non-empty text in `error` reaches the student; everything else falls back to the
  // caller's text.
  it.each([
    ["a non-empty error text", { error: "닉네임이 이미 있어요." }, "닉네임이 이미 있어요."],
    ["an empty error text", { error: "" }, "대체 문구"],
    ["a null error", { error: null }, "대체 문구"],
    ["an error that is not text", { error: 42 }, "대체 문구"],
    ["no body at all", undefined, "대체 문구"],
  ])("fails with %s", async (_, body, message) => {
    await expect(recordOrError(answer(400, body), "대체 문구")).rejects.toEqual(
      new ServiceError(message),
    );
  });

  it("reads a 2xx record with recordOrError", async () => {
    await expect(recordOrError(answer(201, { a: 1 }), "x")).resolves.toEqual({ a: 1 });
  });

  it("ignores the body of a failure that takes a fixed text", async () => {
    await expect(jsonOrFixedText(answer(500, { error: "서버" }), "고정")).rejects.toEqual(
      new ServiceError("고정"),
    );
    // statusOrFixedText throws at once instead of returning a promise, hence the wrapping
    // function.
    expect(() => statusOrFixedText(answer(404, { error: "서버" }), "고정")).toThrow("고정");
    expect(() => statusOrFixedText(answer(204), "고정")).not.toThrow();
  });

  it("gives background refreshes an empty record on a failure status", async () => {
    // The 3 in the failed answer must not come through as if it were a real count.
    await expect(recordOrEmpty(answer(500, { messages: 3 }))).resolves.toEqual({});
    await expect(recordOrEmpty(answer(200, { messages: 3 }))).resolves.toEqual({ messages: 3 });
  });
});

describe("uploadMultipart", () => {
  it("sends the bearer header only, the fields in order, and no 401 rule", async () => {
    await setToken("tok");
    // The same token, path and status would run the handler through authedFetch; an upload leaves
    // it alone.
    fetchMock.reply("POST", "/api/chat", { status: 401, body: { error: "x" } });
    const answer = await uploadMultipart("/api/chat", [
      { name: "body", value: "안녕" },
      { name: "image", file: { uri: "file:///a.jpg", name: "a.jpg", type: "image/jpeg" } },
    ]);
    expect(answer.status).toBe(401);
    expect(onUnauthorized).not.toHaveBeenCalled();
    const sent = fetchMock.requests[0];
    // An exact match, so a content type set by us would fail it: that one would lack the boundary
    // the HTTP client puts between the parts.
    expect(sent?.headers).toEqual({ authorization: "Bearer tok" });
    const form = sent?.body as FormData;
    expect([...form.keys()]).toEqual(["body", "image"]);
  });

  it("sends no authorization without a token", async () => {
    await uploadMultipart("/api/chat", [{ name: "body", value: "x" }]);
    expect(fetchMock.requests[0]?.headers).toEqual({});
  });
});

describe("time-outs", () => {
  // Faked before the request starts, because `send` sets its timer during the call.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ["a JSON request", () => authedFetch("/api/chat"), "GET", "/api/chat", requestTimeouts.jsonMs],
    [
      "a public one",
      () => publicFetch("/api/changelog"),
      "GET",
      "/api/changelog",
      requestTimeouts.jsonMs,
    ],
    [
      "an upload",
      () => uploadMultipart("/api/chat", [{ name: "body", value: "x" }]),
      "POST",
      "/api/chat",
      requestTimeouts.uploadMs,
    ],
  ])(
    "gives up on %s that never answers, as on a lost connection",
    async (_, start, method, path, ms) => {
      fetchMock.hold(method, path);
      // Turns a rejection into a value, so that it is already handled while the test is still
      // moving the clock.
      const outcome = start().then(
        () => "answered",
        (failure: unknown) => failure,
      );
      // One millisecond short of the limit: 14,999 of 15,000 for JSON, 59,999 of 60,000 for an
      // upload. The async form lets pending promises run, which authedFetch needs because it
      // awaits the token before it sets its timer.
      await jest.advanceTimersByTimeAsync(ms - 1);
      // A settled outcome would win the race as the first entry, so "waiting" shows that the
      // request is still open.
      expect(await Promise.race([outcome, Promise.resolve("waiting")])).toBe("waiting");
      // The last millisecond fires the abort, and the aborted signal is what makes the failure
      // TIMED_OUT instead of UNREACHABLE.
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toEqual(new ServiceError(TIMED_OUT));
      expect(onUnauthorized).not.toHaveBeenCalled();
    },
  );

  it("leaves no timer behind once the answer is in", async () => {
    fetchMock.reply("GET", "/api/chat", { status: 200, body: { messages: [] } });
    const answer = await authedFetch("/api/chat");
    expect(answer.status).toBe(200);
    // `send` clears its timer in `finally`; one left behind would abort the signal after the
    // answer was already read.
    expect(jest.getTimerCount()).toBe(0);
    expect(fetchMock.requests[0]?.signal?.aborted).toBe(false);
  });
});

/*
 * Drives the game client against scripted answers, from the request each operation sends to the
 * value its caller gets. The same `state` is followed through `gameState`, `gameAct` and
 * `gameCancel`, which differ in how they treat an absent state and a failure, while `readGame` is
 * also called directly to check single fields. Replies queued with `replyOnce` are used up in
 * order, so calls must follow the order of the queue.
 */
import { fetchMock } from "../../test/fetchMock";
import { setUnauthorizedHandler } from "./request";
import { ServiceError } from "./ServiceError";
import { setToken } from "./tokenStore";
import { chess, gameAct, gameErr, gamePing, gameState, omok, readGame, word } from "./games";

/**
 * A request without a body is listed with null, which is what the GET rows expect.
 */
const sent = () => fetchMock.requests.map((r) => [r.method, r.path, r.body ?? null]);

beforeEach(() => setToken("tok"));

describe("the operations of each game", () => {
  // Each body goes out with its fields in this order.
  it.each<[string, string, string, string | null, () => Promise<unknown>]>([
    ["omok.active", "GET", "/api/omok", null, () => omok.active()],
    ["chess.get", "GET", "/api/chess?game=g7", null, () => chess.get("g7")],
    ["word.ai", "POST", "/api/word", '{"action":"ai"}', () => word.ai()],
    ["omok.match", "POST", "/api/omok", '{"action":"match"}', () => omok.match()],
    [
      "omok.move",
      "POST",
      "/api/omok",
      '{"action":"move","gameId":"g7","index":14}',
      () => omok.move("g7", 14),
    ],
    [
      "chess.move",
      "POST",
      "/api/chess",
      '{"action":"move","gameId":"g7","from":"e2","to":"e4","promotion":"q"}',
      () => chess.move("g7", "e2", "e4"),
    ],
    [
      "word.submit",
      "POST",
      "/api/word",
      '{"action":"word","gameId":"g7","word":"사과"}',
      () => word.submit("g7", "사과"),
    ],
    ["chess.leave", "POST", "/api/chess", '{"action":"leave","gameId":7}', () => chess.leave(7)],
    ["word.cancel", "POST", "/api/word", '{"action":"cancel"}', () => word.cancel()],
    ["omok.heartbeat", "POST", "/api/omok", '{"action":"heartbeat"}', () => omok.heartbeat()],
  ])("%s sends %s %s", async (_, method, path, body, run) => {
    // A null state suits every row: the reads and actions yield null for it, and a ping ignores
    // the answer.
    fetchMock.reply(method, path, { status: 200, body: { state: null } });
    await run();
    // Bodies are compared as raw text, so a reordered field fails here; the one-entry list also
    // shows that no second request went out.
    expect(sent()).toEqual([[method, path, body]]);
    expect(fetchMock.requests[0]?.headers.authorization).toBe("Bearer tok");
  });

  it.each([
    ["the game a wait had been paired into", { id: "g1", status: "playing" }],
    ["nothing for a wait it dropped", null],
  ])("cancel yields %s", async (_, game) => {
    fetchMock.reply("POST", "/api/omok", { status: 200, body: { state: game } });
    // The omok reader adds fields such as `black` and `board` as undefined. `toEqual` ignores
    // undefined properties, where `toStrictEqual` would not.
    await expect(omok.cancel()).resolves.toEqual(game);
  });

  it("percent-encodes an id in ?game= and sends it back unchanged in bodies", async () => {
    const id = "a b/c?d&e=é";
    // Left raw, the "&" in the id would end the `game` parameter early and start another one.
    fetchMock.reply("GET", "/api/omok?game=a%20b%2Fc%3Fd%26e%3D%C3%A9", {
      status: 200,
      body: { state: { id, status: "playing" } },
    });
    fetchMock.reply("POST", "/api/omok", { status: 200, body: {} });
    expect(await omok.get(id)).toEqual({ id, status: "playing" });
    await omok.leave(id);
    expect(JSON.parse(String(fetchMock.requests[1]?.body))).toEqual({
      action: "leave",
      gameId: id,
    });
  });
});

describe("gameState", () => {
  // Here an absent state and a null one both give null; `gameAct` keeps the two apart.
  it("yields the record, or nothing for an absent or null state", async () => {
    fetchMock.replyOnce("GET", "/api/word", { status: 200, body: { state: { id: 3 } } });
    fetchMock.replyOnce("GET", "/api/word", { status: 200, body: {} });
    fetchMock.replyOnce("GET", "/api/word", { status: 200, body: { state: null } });
    expect(await gameState("word")).toEqual({ id: 3 });
    expect(await gameState("word")).toBeNull();
    expect(await gameState("word")).toBeNull();
  });

  it("fails with the fixed text on any other status, whatever the service says", async () => {
    fetchMock.reply("GET", "/api/word", { status: 404, body: { error: "없어요" } });
    await expect(gameState("word")).rejects.toEqual(new ServiceError("게임을 불러오지 못했어요."));
  });
});

describe("gameAct", () => {
  it("yields the state as it came: a record, null, or nothing when absent", async () => {
    // `extra` is no field the omok reader knows; it survives because the reader spreads the whole
    // record first.
    const game = { id: "g1", status: "waiting", extra: [1] };
    fetchMock.replyOnce("POST", "/api/omok", { status: 200, body: { state: game } });
    fetchMock.replyOnce("POST", "/api/omok", { status: 200, body: { state: null } });
    // A 2xx without `state` yields undefined, so a caller can tell "no word on the game" from
    // null, "no game".
    fetchMock.replyOnce("POST", "/api/omok", { status: 201, body: { ok: true } });
    expect(await gameAct("omok", { action: "match" })).toEqual(game);
    expect(await gameAct("omok", { action: "match" })).toBeNull();
    expect(await gameAct("omok", { action: "match" })).toBeUndefined();
  });

  it("fails with the service's error text, or the fallback", async () => {
    fetchMock.replyOnce("POST", "/api/omok", { status: 409, body: { error: "상대 차례예요" } });
    // An empty error text counts as none, so the fallback is thrown instead of a blank message.
    fetchMock.replyOnce("POST", "/api/omok", { status: 400, body: { error: "" } });
    await expect(gameAct("omok", {})).rejects.toEqual(new ServiceError("상대 차례예요"));
    await expect(gameAct("omok", {})).rejects.toEqual(new ServiceError("요청에 실패했어요."));
  });
});

describe("reading a game's record", () => {
  // Every value here is wrong for its field: an object as id, a status and an end reason outside
  // their lists, a text for a boolean, a number for a turn.
  const odd = { id: { n: 1 }, status: "paused", isAi: "true", endReason: "flood", turn: 1 };

  it.each<[string, Parameters<typeof readGame>[0], Record<string, unknown>, object]>([
    [
      "omok, its board sent as one text",
      "omok",
      { black: { id: "u1", nick: "민지" }, board: "bw" + ".".repeat(223), lastMove: 1, turn: "b" },
      { black: { id: "u1", nick: "민지" }, turn: "b", lastMove: 1 },
    ],
    [
      "chess",
      "chess",
      { fen: "8/8/8/8/8/8/8/4K3 w", lastMove: "e2e4", inCheck: true, winner: "draw" },
      { fen: "8/8/8/8/8/8/8/4K3 w", lastMove: "e2e4", inCheck: true, winner: "draw" },
    ],
    [
      "word",
      "word",
      { chain: ["사과", 3, "과자"], requiredChar: "자", turnLeftMs: 12_000, hostScore: "2" },
      { chain: ["사과", "과자"], requiredChar: "자", turnLeftMs: 12_000, hostScore: "2" },
    ],
  ])(
    "reads %s with its own fields, and any field of an odd kind as absent",
    (_, kind, fields, read) => {
      // Later spreads win: the omok row's "b" replaces the odd turn, and the valid status replaces
      // "paused".
      const game = readGame(kind, { ...odd, ...fields, status: "playing" });
      expect(game).toMatchObject({ ...read, status: "playing" });
      // `baseOf` is spread after the raw record, so its undefined overwrites the odd value; in the
      // other order the raw one would show through.
      for (const field of ["id", "isAi", "endReason"])
        expect(game).toHaveProperty(field, undefined);
      expect(readGame(kind, { ...odd })).toMatchObject({ status: undefined, turn: undefined });
    },
  );

  it("reads a board as 225 cells of empty, black or white, whatever it came as", () => {
    const cells = readGame("omok", { board: ["b", "w", "x", 7, null, ""] })?.board;
    expect(cells).toHaveLength(225);
    // "x" is a text other than "b", so it is drawn white; 7, null and "" are empty cells, and the
    // seventh lies past the end of the six given.
    expect(cells?.slice(0, 7)).toEqual(["b", "w", "w", ".", ".", ".", "."]);
    // A number is neither a text nor a list, so there is no board at all, rather than an empty
    // one.
    expect(readGame("omok", { board: 225 })?.board).toBeUndefined();
  });

  it.each([["대국"], [["g1"]], [null], [7]])("reads a state of %p as no game", (state) => {
    expect(readGame("chess", state)).toBeNull();
  });
});

describe("gamePing", () => {
  it("completes whatever becomes of the request, and still follows the 401 rule", async () => {
    const unauthorized = jest.fn();
    setUnauthorizedHandler(unauthorized);
    fetchMock.replyOnce("POST", "/api/chess", { fail: "Network request failed" });
    fetchMock.replyOnce("POST", "/api/chess", { status: 500 });
    fetchMock.replyOnce("POST", "/api/chess", { status: 401 });
    // Three rounds match the three queued replies: a network failure, a 500 and a 401. `gamePing`
    // resolves each time, and only the last reaches the handler.
    for (let ping = 0; ping < 3; ping++) {
      await expect(gamePing("chess", { action: "heartbeat" })).resolves.toBeUndefined();
    }
    expect(unauthorized).toHaveBeenCalledTimes(1);
    // The handler outlives the test that sets it, so it is cleared here.
    setUnauthorizedHandler(null);
  });
});

describe("gameErr", () => {
  // The message of any Error is shown, not just that of a `ServiceError`; an empty message or a
  // thrown value that is no Error gives the fallback.
  it.each<[unknown, string]>([
    [new ServiceError("둘 수 없는 수예요."), "둘 수 없는 수예요."],
    [new TypeError("Network request failed"), "Network request failed"],
    [new ServiceError(""), "오류가 났어요."],
    ["그냥 글", "오류가 났어요."],
  ])("gives %p as %p", (failure, text) => {
    expect(gameErr(failure)).toBe(text);
  });
});

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import type { FastifyInstance } from "fastify";
import { seoulDay } from "../shared/schoolDay.ts";
import { bearer, MINJI, signIn, withClock } from "../test/helpers.ts";
import type { CalendarEvent } from "./store.ts";

const DAY = 24 * 60 * 60_000;

async function events(app: FastifyInstance): Promise<CalendarEvent[]> {
  const response = await app.inject({
    method: "GET",
    url: "/api/calendar",
    headers: bearer(await signIn(app, MINJI)),
  });
  assert.equal(response.statusCode, 200, response.body);
  return response.json().events;
}

const lastDay = (event: CalendarEvent) => event.endDate || event.startDate;

describe("the school calendar", () => {
  it("requires a signed-in student", async () => {
    const { app } = withClock();
    assert.equal((await app.inject({ method: "GET", url: "/api/calendar" })).statusCode, 401);
  });

  it("lists what has not ended by today in Seoul, soonest first, of every kind", async () => {
    const { app } = withClock();
    const today = seoulDay(app.pyxoStore.now());
    const shown = await events(app);
    assert.ok(shown.every((event) => lastDay(event) >= today));
    const starts = shown.map((event) => event.startDate);
    assert.deepEqual(starts, [...starts].sort());
    assert.ok(
      shown.some((event) => event.startDate < today),
      "one already under way",
    );
    assert.ok(shown.some((event) => event.startDate === today && event.endDate === ""));
    assert.ok(shown.some((event) => event.endDate !== "" && event.endDate > event.startDate));
    assert.ok(shown.some((event) => event.endDate === event.startDate));
    assert.ok(shown.some((event) => event.source === "pyxo" && event.category !== ""));
    assert.ok(shown.some((event) => event.source !== "pyxo" && event.category === ""));
    assert.ok(shown.every((event) => /^\d{4}-\d{2}-\d{2}$/.test(event.startDate)));
  });

  it("lets the days go by: a week on, the week's events are gone", async () => {
    const { app, advance } = withClock();
    const before = await events(app);
    advance(7 * DAY);
    const later = await events(app);
    const today = seoulDay(app.pyxoStore.now());
    assert.ok(later.length < before.length);
    assert.deepEqual(
      later,
      before.filter((event) => lastDay(event) >= today),
    );
  });
});

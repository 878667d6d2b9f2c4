// The tables `npm run bench` prints from the figures its benchmarks wrote. Each takes what was
// read from a file (null when there was none) and returns how many of its figures are missing.

import { LOAD_TARGETS_MS } from "./chatLoad.mjs";
import {
  MISSING,
  at,
  atLeast,
  count,
  mb,
  ms,
  printTable,
  ratio,
  times,
  within,
  yesNo,
} from "./figures.mjs";

/**
 * Each size gets a row in the merge table whether or not the run measured it. The first one is
 * also the size that the merge ÷ copy check stands on, so the smallest must stay in front.
 */
const MERGE_SIZES = [5000, 10000, 20000];
/**
 * Supplies both the printed target and the verdict, so the two cannot drift apart. It is applied
 * to the 5,000-message room only; the larger rooms are judged by growth instead.
 */
const MERGE_TO_COPY_LIMIT = 2;
// The jest benchmark's own check of the growth.
const GROWTH_TO_COPY_LIMIT = 1.5;
/**
 * Compares main-thread medians: an answer with 200 new messages may take at most three times as
 * long as one with a single message, although it carries 200 times as many.
 */
const CATCH_UP_LIMIT = 3;
// A large room must answer empty polls nearly as fast as a small one: a poll seeks, never scans.
const LARGE_ROOM_RATE_FLOOR = 0.8;

/**
 * Has three outcomes: undefined means the figure could not be worked out and prints as missing,
 * while false prints as a failed check. Callers must therefore turn absent figures into undefined
 * before comparing, since a comparison with undefined yields false and would print NO.
 */
const verdict = (ok) => (ok === undefined ? MISSING : ok ? "yes" : "NO");

/** How many samples a median stands on; "3 of 7" when a run was cut short. */
function sampleCount(samples, planned) {
  // Anything but an array counts as no samples, so an absent list and an empty one both print as
  // missing.
  const taken = Array.isArray(samples) ? samples.length : 0;
  if (taken === 0) return MISSING;
  // The plain number comes back when the plan is unknown or was met; only a shortfall becomes
  // text. With 7 planned, 7 taken gives 7 and 3 taken gives "3 of 7".
  return typeof planned === "number" && taken < planned ? `${taken} of ${planned}` : taken;
}

/**
 * The first row is fixed text rather than a figure read from the run, so it stays the same
 * whatever the benchmark wrote and must be edited by hand if the list component changes.
 */
function printList(list) {
  return printTable("The message list", {
    virtualised: { value: "FlatList, rows created on demand, keyed by id" },
    "messages held": { value: count(at(list, "held")) },
    initialNumToRender: { value: count(at(list, "initialNumToRender")) },
    windowSize: { value: count(at(list, "windowSize")) },
    "scrollEventThrottle (ms)": { value: count(at(list, "scrollEventThrottle")) },
    "scroll position sampled every (ms)": { value: count(at(list, "sampleMs")) },
    "rows drawn at first": { value: count(at(list, "rowsDrawnAtFirst")) },
    "rows drawn once laid out": { value: count(at(list, "rowsDrawnAfterLayout")) },
    "newest message drawn at first": { value: yesNo(at(list, "newestShownAtFirst")) },
  });
}

/**
 * Tells how much of the held state survived a poll, from two identity flags. Both must be real
 * booleans, because an absent flag would otherwise read as false and be reported as a new list.
 */
function heldList(poll) {
  const sameHeld = at(poll, "sameHeld");
  const sameList = at(poll, "sameList");
  if (typeof sameHeld !== "boolean" || typeof sameList !== "boolean") return MISSING;
  if (sameHeld && sameList) return "same object";
  // Reached when at least one flag is false, so sameList alone decides: the same list in another
  // holder, or a new list whatever the holder did.
  return sameList ? "same messages, new holder" : "new list";
}

/**
 * Pairs each label with the key its case has in the figures. The order here is the order of the
 * rows, and a case the run did not write still gets its row.
 */
function printPolls(polls) {
  const cases = [
    ["answer with nothing", "empty"],
    ["answer of held messages only", "repeat"],
    ["failed answer (500)", "failed"],
    ["answer with one new message", "oneNew"],
    ["answer with one new message a day later (a day line)", "newDay"],
    ["answer with 200 new messages", "catchUp"],
  ];
  return printTable(
    "Polls with 5,000 messages held (the list scrolled to its end)",
    cases.map(([name, key]) => {
      const poll = at(polls, key);
      return {
        poll: name,
        "rows drawn": count(at(poll, "rowsDrawn")),
        "screen commits": count(at(poll, "commits")),
        "scrolls to end": count(at(poll, "scrolls")),
        "held list": heldList(poll),
      };
    }),
  );
}

/**
 * Prints two tables from separate parts of the figures: the timings per room size out of rows,
 * then the checks, which join the smallest room's timings with the growth ratios the benchmark
 * worked out itself.
 */
function printMerge(rows, growth) {
  const list = Array.isArray(rows) ? rows : [];
  // Rows are found by the number of messages held, not by position, so the order in the file does
  // not matter and a size that was not run gives undefined.
  const row = (held) => list.find((entry) => at(entry, "held") === held);
  // Taken from the first entry alone and used only in the title, which falls back to 100.
  const incoming = at(list, 0, "incoming");
  let missing = printTable(
    `Merging ${typeof incoming === "number" ? incoming : 100} new messages (median of the timed runs)`,
    MERGE_SIZES.map((held) => {
      const entry = row(held);
      const mergeMs = at(entry, "mergeMs");
      // Milliseconds per held message; the factor 1e6 below turns them into nanoseconds. A merge
      // of 0.5 ms into 5,000 held is 0.0001 ms each and prints as 100.0 ns.
      const perHeld = ratio(mergeMs, held);
      return {
        held,
        merge: ms(mergeMs),
        "merge with 50 repeats": ms(at(entry, "overlapMs")),
        "plain array copy": ms(at(entry, "copyMs")),
        "Set of the same ids": ms(at(entry, "idSetMs")),
        "merge ÷ copy": times(ratio(mergeMs, at(entry, "copyMs"))),
        "merge per held message":
          perHeld === undefined ? MISSING : `${(perHeld * 1e6).toFixed(1)} ns`,
      };
    }),
  );

  const small = row(MERGE_SIZES[0]);
  // Both timings come from the same room, so the quotient says how much the merge adds to a bare
  // copy of that list: 0.05 ms against 0.04 ms is 1.25, inside the limit of 2.
  const toCopy = ratio(at(small, "mergeMs"), at(small, "copyMs"));
  const from = at(growth, "from");
  const to = at(growth, "to");
  const merged = at(growth, "perHeldRatio");
  const copied = at(growth, "copyGrowth");
  // Dividing by the copy's growth takes out what a larger list costs the engine anyway. If the
  // merge grows 1.8× per message and the copy 1.5×, the merge itself accounts for 1.2×, which
  // passes the limit of 1.5.
  const relative = ratio(merged, copied);
  const rooms =
    typeof from === "number" && typeof to === "number" ? `${from} → ${to} held` : MISSING;
  // Rows with an empty target are there to explain the judged ones and carry no verdict. The
  // growth check is strict, so exactly 1.5 fails, and it tests for undefined first because
  // undefined < 1.5 would otherwise print NO for a figure that was never taken.
  missing += printTable("The merge against a plain copy", [
    {
      figure: "merge ÷ copy, 100 into 5,000 held",
      value: times(toCopy),
      target: `≤ ${MERGE_TO_COPY_LIMIT}×`,
      within: verdict(within(toCopy, MERGE_TO_COPY_LIMIT)),
      meaning: "the merge costs little more than copying the list it must return anyway",
    },
    { figure: "rooms compared", value: rooms, target: "", within: "", meaning: "" },
    {
      figure: "merge growth per held message",
      value: times(merged),
      target: "",
      within: "",
      meaning: "merge time per held message, largest room ÷ smallest; 1× is perfectly linear",
    },
    {
      figure: "copy growth per held message",
      value: times(copied),
      target: "",
      within: "",
      meaning: "the same for a plain copy: what the engine itself adds on a larger list",
    },
    {
      figure: "merge growth ÷ copy growth",
      value: times(relative),
      target: `< ${GROWTH_TO_COPY_LIMIT}×`,
      within: verdict(relative === undefined ? undefined : relative < GROWTH_TO_COPY_LIMIT),
      meaning: "about 1× when linear; a merge walking the held list per message grows ~4× more",
    },
  ]);
  return missing;
}

/** The browser benchmark's figures: what one poll answer costs the page, and where it leaves the list. */
export function printCatchUpFigures(figures) {
  // The number held and the size of the catch-up answer serve the titles and labels only; the
  // defaults of 5,000 and 200 keep these readable when the run did not record them.
  const held = at(figures, "held");
  const heldText = typeof held === "number" ? held.toLocaleString("en") : "5,000";
  const catchUp = at(figures, "catchUp");
  const rounds = at(figures, "rounds");
  const kinds = [
    ["empty answer", "empty"],
    ["1 new message", "oneNew"],
    [`${typeof catchUp === "number" ? catchUp : 200} new messages`, "catchUp"],
  ];
  // Every timing cell is a median the benchmark already worked out. The samples are read only for
  // their number, so that a run cut short shows how little its medians rest on.
  let missing = printTable(
    `One poll answer in Chromium with ${heldText} messages held (medians; CDP Performance.getMetrics from the answer until the page is quiet)`,
    kinds.map(([name, key]) => {
      const median = at(figures, "kinds", key, "median");
      const samples = at(figures, "kinds", key, "samples");
      return {
        answer: name,
        "main thread": ms(at(median, "taskMs"), 1),
        script: ms(at(median, "scriptMs"), 1),
        layout: ms(at(median, "layoutMs"), 1),
        "style recalc": ms(at(median, "styleMs"), 1),
        layouts: count(at(median, "layoutCount"), 1),
        "last work after answer": ms(at(median, "busyMs"), 0),
        samples: sampleCount(samples, rounds),
      };
    }),
  );

  // These two read the medians of one kind of answer, so every ratio below is a quotient of
  // medians and not a median of quotients.
  const taskOf = (key) => at(figures, "kinds", key, "median", "taskMs");
  const scriptOf = (key) => at(figures, "kinds", key, "median", "scriptMs");
  const overall = ratio(taskOf("catchUp"), taskOf("oneNew"));
  const empty = taskOf("empty");
  // Takes away what an empty answer costs, leaving the work the new messages cause. With 4 ms for
  // an empty answer, 10 ms for one message and 22 ms for 200, the whole ratio is 2.2 but the one
  // above empty is 18 ÷ 6 = 3. Gives undefined unless both medians are numbers.
  const above = (key) =>
    typeof empty === "number" && typeof taskOf(key) === "number" ? taskOf(key) - empty : undefined;
  const checks = at(figures, "catchUpChecks");
  // An empty list is treated like an absent one. Otherwise "0 of 0" would satisfy the comparison
  // of the two lengths below and print as a pass with nothing checked.
  const checked = Array.isArray(checks) && checks.length > 0 ? checks : null;
  // Only an explicit true counts as following; a check without the flag counts against the result.
  const following = checked && checked.filter((check) => at(check, "followsNewest") === true);
  const distances = checked ? checked.map((check) => at(check, "distance")) : [];
  const rows = checked ? checked.map((check) => at(check, "rowsInDom")) : [];
  // The lowest and highest value as a range: 0, 12 and 3 with " px" give "0–12 px". One value that
  // is not a number makes the whole range missing, and the length is tested first because every()
  // holds for an empty list, where Math.min() would give Infinity.
  const spread = (values, unit = "") =>
    values.length > 0 && values.every((value) => typeof value === "number")
      ? `${Math.min(...values)}–${Math.max(...values)}${unit}`
      : MISSING;

  // Two rows decide here: the main-thread ratio and whether the list still follows its newest
  // message in every check. The distance row names its target but leaves the verdict blank.
  missing += printTable("A catch-up answer against one new message", [
    {
      figure: "main thread, 200 new ÷ 1 new",
      value: times(overall),
      target: `≤ ${CATCH_UP_LIMIT}×`,
      within: verdict(within(overall, CATCH_UP_LIMIT)),
    },
    {
      figure: "script, 200 new ÷ 1 new",
      value: times(ratio(scriptOf("catchUp"), scriptOf("oneNew"))),
      target: "",
      within: "",
    },
    {
      figure: "main thread above an empty answer, 200 new ÷ 1 new",
      value: times(ratio(above("catchUp"), above("oneNew"))),
      target: "",
      within: "",
    },
    {
      figure: "still showing the newest message after 200 new",
      value: checked ? `${following.length} of ${checked.length}` : MISSING,
      target: "all",
      within: checked ? verdict(following.length === checked.length) : MISSING,
    },
    {
      figure: "distance from the newest message (scrollTop)",
      value: spread(distances, " px"),
      target: "< 80 px",
      within: "",
    },
    { figure: "message rows in the DOM", value: spread(rows), target: "", within: "" },
  ]);
  // Printed as a note below the tables and not added to the missing count: these polls were
  // answered, only not from the newest mark.
  const offMark = at(figures, "offMarkPolls");
  if (typeof offMark === "number" && offMark > 0) {
    console.log(
      `(${offMark} poll(s) asked after another mark than the newest served; answered empty)`,
    );
  }
  return missing;
}

/** The jest benchmark's figures: the list, the polls and the merge. */
export function printChatFigures(chat) {
  // Each call prints its tables and returns its count of missing figures, so the order of these
  // statements is the order on screen.
  let missing = printList(at(chat, "virtualisation"));
  missing += printPolls(at(chat, "polls"));
  missing += printMerge(at(chat, "merge"), at(chat, "mergeGrowth"));
  return missing;
}

// A thread must not slow to open with its length: 10,000 messages against 50.
export const DM_OPEN_LIMIT = 2;

/**
 * The third entry is the exact number of bubbles the poll should draw. It is compared for
 * equality, so drawing none for a new message fails just as redrawing held ones does.
 */
const DM_POLLS = [
  ["answer with nothing", "empty", 0],
  ["answer of held messages only", "repeat", 0],
  ["failed answer (500)", "failed", 0],
  ["answer with one new message", "oneNew", 1],
  ["answer with one new message a day later (a day line)", "newDay", 1],
];

/**
 * Labels and keys for the merge timings. This table has no targets, so a slow merge shows in it
 * without failing anything.
 */
const DM_MERGES = [
  ["nothing", "empty"],
  ["3 held messages", "repeat"],
  ["1 new message", "oneNew"],
  ["100 new messages", "hundredNew"],
];

/** The jest benchmark's figures of a direct-message thread: bubbles drawn per poll, the merge. */
export function printDmFigures(dm) {
  const held = at(dm, "thread", "held");
  const heldText = typeof held === "number" ? held.toLocaleString("en") : "5,000";
  // The drawn count is checked for being a number before it meets its target; an absent count
  // equals neither 0 nor 1 and would otherwise print as a failure.
  let missing = printTable(
    `Direct-message thread polls with ${heldText} messages held (the list at its newest message)`,
    DM_POLLS.map(([name, key, target]) => {
      const drawn = at(dm, "polls", key, "bubblesDrawn");
      return {
        poll: name,
        "bubbles drawn": count(drawn),
        target,
        within: verdict(typeof drawn === "number" ? drawn === target : undefined),
        "screen commits": count(at(dm, "polls", key, "commits")),
        "scrolls to end": count(at(dm, "polls", key, "scrolls")),
      };
    }),
  );
  missing += printTable("The thread on opening", {
    "bubbles drawn at first": { value: count(at(dm, "thread", "bubblesAtFirst")) },
    "newest message drawn at first": { value: yesNo(at(dm, "thread", "newestShownAtFirst")) },
    "a new message drawn after its poll": { value: yesNo(at(dm, "thread", "newShown")) },
  });
  // Read separately from the thread's own held count above, because the merge is timed by itself
  // and may use a list of another length.
  const mergeHeld = at(dm, "mergeHeld");
  missing += printTable(
    `The thread's merge of one poll's answer into ${typeof mergeHeld === "number" ? mergeHeld.toLocaleString("en") : "5,000"} held (median of the timed runs)`,
    DM_MERGES.map(([name, key]) => ({ answer: name, merge: ms(at(dm, "merge", key, "ms")) })),
  );
  return missing;
}

// The part of an opening that is the app's own: from the answer in hand to the newest message in
// view. Reading the answer (its text, then JSON) grows with its bytes whatever any app does, and
// for 10,000 messages alone takes longer than a whole opening of 50.
const appPartOf = (figures, key) => {
  // Subtracts one median from another, for instance 120 ms to open less 90 ms to read leaves 30 ms
  // for the app. Without both numbers the result is undefined, which lets the ratio built on it
  // show as missing.
  const open = at(figures, "median", key);
  const read = at(figures, "readingMedian", key);
  return typeof open === "number" && typeof read === "number" ? open - read : undefined;
};

/**
 * How many times longer a thread of 10,000 takes than one of 50 to show its newest message once
 * its answer is read.
 */
export function dmOpenRatio(figures) {
  // With 120 ms to open and 90 ms to read for the long thread, and 25 ms and 5 ms for the short
  // one, this is 30 ÷ 20 = 1.5 and within the limit, although the whole openings differ by 4.8×.
  return ratio(appPartOf(figures, "large"), appPartOf(figures, "small"));
}

/** The browser benchmark's figures of opening a thread, long and short. */
export function printDmOpenFigures(figures) {
  // The second entry is the planned size, shown in the table when the run did not record the size
  // it really used.
  const sizes = [
    ["small", 50],
    ["large", 10000],
  ];
  const rounds = at(figures, "rounds");
  // The range of bubbles present over all openings of one size. It is missing as a whole if there
  // were no openings or one of them lacks its count, so a partial range is never shown as a full
  // one.
  const bubbles = (key) => {
    const openings = at(figures, "openings", key);
    const counts = Array.isArray(openings) ? openings.map((o) => at(o, "bubbles")) : [];
    return counts.length > 0 && counts.every((n) => typeof n === "number")
      ? `${Math.min(...counts)}–${Math.max(...counts)}`
      : MISSING;
  };
  let missing = printTable(
    "Opening a direct-message thread in Chromium: from its whole answer to the newest message in view (medians)",
    sizes.map(([key, planned]) => {
      const size = at(figures, "sizes", key);
      return {
        messages: typeof size === "number" ? size.toLocaleString("en") : planned,
        "to the newest in view": ms(at(figures, "median", key), 1),
        "reading the answer alone": ms(at(figures, "readingMedian", key), 1),
        "bubbles in the DOM then": bubbles(key),
        samples: sampleCount(at(figures, "openings", key), rounds),
      };
    }),
  );
  // Only this ratio is judged. The ratio of the whole openings is printed beside it without a
  // target, since it includes reading the answer, which grows with the answer's size.
  const appPart = dmOpenRatio(figures);
  missing += printTable("A long thread against a short one", [
    {
      figure: "to the newest in view, 10,000 ÷ 50",
      value: times(ratio(at(figures, "median", "large"), at(figures, "median", "small"))),
      target: "",
      within: "",
    },
    {
      figure: "the same from the answer read, 10,000 ÷ 50",
      value: times(appPart),
      target: `≤ ${DM_OPEN_LIMIT}×`,
      within: verdict(within(appPart, DM_OPEN_LIMIT)),
    },
  ]);
  return missing;
}

/**
 * The key leads both to the endpoint's figures and to its limit in LOAD_TARGETS_MS. An entry added
 * here needs a limit there too: without one the target prints as undefined and the p99 comparison
 * can never hold.
 */
const LOAD_ENDPOINTS = [
  ["chat room open (GET /api/chat)", "chatLoad"],
  ["chat room poll (GET /api/chat?after=)", "chatPoll"],
  ["chat send (POST /api/chat)", "chatSend"],
  ["conversation open (GET /api/dm/with?nickname=)", "dmOpen"],
  ["conversation poll (GET /api/dm/with?partnerId=&after=)", "dmPoll"],
  ["direct message send (POST /api/dm)", "dmSend"],
  ["badges (GET /api/me/badges)", "badges"],
  ["game screen open (GET /api/{game})", "gameOpen"],
  ["game start (POST /api/{game}, ai or match)", "gameStart"],
  ["game poll (GET /api/{game}?game=)", "gamePoll"],
  ["wait heartbeat (POST /api/{game}, heartbeat)", "heartbeat"],
  ["move (POST /api/{game}, move)", "gameMove"],
];

/**
 * Does not round, so 1500 gives "1.5 s" and 2000 gives "2 s".
 */
const seconds = (msValue) => (typeof msValue === "number" ? `${msValue / 1000} s` : MISSING);
const rate = (value) => (typeof value === "number" ? Math.round(value) : MISSING);
/**
 * Three of a row's cells, meant to be spread into an object that already has its figure. A count
 * that was not taken gives a missing verdict, so that it cannot pass for a zero.
 */
const mustBeZero = (value) => ({
  value: count(value),
  target: "0",
  within: verdict(typeof value === "number" ? value === 0 : undefined),
});

/** "500 ×2, transport ×1" for the failures counted by kind; "" when there were none. */
function failureList(failures) {
  // null is tested by itself because typeof null is also "object". An absent record gives the same
  // empty text as a run without failures, which will do for a note; the tables judge the error
  // counts on their own.
  if (failures === null || typeof failures !== "object") return "";
  return Object.entries(failures)
    .filter(([, n]) => typeof n === "number" && n > 0)
    .map(([why, n]) => `${why} ×${n}`)
    .join(", ");
}

/** "a s (chat room), b s (conversation), …" from the periods the run read from the app. */
function periodsText(periods) {
  // The periods were read from the app by the run, so the title states the pace really used; one
  // that is absent shows as missing in its place.
  return [
    ["chatPollMs", "chat room"],
    ["dmPollMs", "conversation"],
    ["gamePollMs", "game"],
    ["badgesMs", "badges"],
  ]
    .map(([key, what]) => `${seconds(at(periods, key))} (${what})`)
    .join(", ");
}

/** The rows of one kind of list (chat room or conversations) checked at the end. */
function listRows(messages, what) {
  const checked = at(messages, "checkedStudents");
  const students = at(messages, "students");
  // Returns the rows instead of printing them, so that the caller can put both kinds of list into
  // one table. Messages sent and stored are for information; the rest must show every student
  // checked and nothing lost, doubled or unknown on either side.
  return [
    {
      figure: `${what}: messages sent and acknowledged`,
      value: count(at(messages, "acknowledged")),
    },
    { figure: `${what}: messages stored during the run`, value: count(at(messages, "stored")) },
    {
      figure: `${what}: students whose list was checked`,
      value:
        typeof checked === "number" && typeof students === "number"
          ? `${checked} of ${students}`
          : MISSING,
      target: "all",
      within: verdict(
        typeof checked === "number" && typeof students === "number"
          ? checked === students
          : undefined,
      ),
    },
    { figure: `${what}: messages lost from a list`, ...mustBeZero(at(messages, "lost")) },
    { figure: `${what}: messages twice in a list`, ...mustBeZero(at(messages, "doubled")) },
    {
      figure: `${what}: listed messages the service does not hold`,
      ...mustBeZero(at(messages, "unknown")),
    },
    {
      figure: `${what}: acknowledged messages the service does not hold`,
      ...mustBeZero(at(messages, "unheldSends")),
    },
  ];
}

/**
 * Prints one school in two tables: latency per endpoint, then the state of the service and of
 * every list at the end. Their missing figures are added into one count.
 */
function printSchool(school) {
  const students = at(school, "students");
  const screens = at(school, "screens");
  const mix = [
    [at(screens, "chat"), "in the chat room"],
    [at(screens, "dm"), "in a conversation"],
    [at(screens, "gameVsAi"), "playing the AI"],
    [at(screens, "gameVsStudent"), "playing or waiting for a student"],
  ]
    .map(([n, what]) => `${count(n)} ${what}`)
    .join(", ");
  // An endpoint passes only if its p99 is within its limit and it had no errors, so a single
  // failed request prints NO however fast the others were. Both figures must be numbers for a
  // verdict at all.
  let missing = printTable(
    `${count(students)} students (${mix}), acting for ${seconds(at(school, "actMs"))}, then polling alone for ${seconds(at(school, "quiet", "ms"))}; polls every ${periodsText(at(school, "periods"))}; a message every ${seconds(at(school, "sendEveryMs"))} each on average`,
    LOAD_ENDPOINTS.map(([name, key]) => {
      const endpoint = at(school, "endpoints", key);
      const p99 = at(endpoint, "p99Ms");
      const errors = at(endpoint, "errors");
      const target = LOAD_TARGETS_MS[key];
      return {
        endpoint: name,
        requests: count(at(endpoint, "requests")),
        p50: ms(at(endpoint, "p50Ms"), 1),
        p99: ms(p99, 1),
        "p99 target": `≤ ${target} ms`,
        errors: count(errors),
        within: verdict(
          typeof p99 === "number" && typeof errors === "number"
            ? p99 <= target && errors === 0
            : undefined,
        ),
      };
    }),
  );
  // Says which kinds of failure lie behind the error counts, one line for each endpoint that had
  // some, after the table so that its columns stay narrow.
  for (const [name, key] of LOAD_ENDPOINTS) {
    const failures = failureList(at(school, "endpoints", key, "failures"));
    if (failures) console.log(`(${name} failed: ${failures})`);
  }

  const quietPolls = at(school, "quiet", "polls");
  // Adds up the polls of all kinds, so 400 and 250 give 650. An entry that is not a number adds
  // nothing, but without any record the sum is undefined and not 0, which would claim that nobody
  // polled.
  const polled =
    quietPolls !== null && typeof quietPolls === "object"
      ? Object.values(quietPolls).reduce((sum, n) => sum + (typeof n === "number" ? n : 0), 0)
      : undefined;
  // The games row below reads these fields directly in its text, which is sound only because
  // every() has first found all four to be numbers; when games is absent that branch is not
  // reached.
  const games = at(school, "games");
  // The last rows describe the window in which the students only poll. Both the AI replies still
  // due at its start and the database commits within it must be 0, while the number of polls
  // answered shows that the window was not idle.
  missing += printTable(`The service with ${count(students)} students, and every list at the end`, [
    { figure: "sign-in of every student through the API", value: ms(at(school, "signInMs"), 0) },
    { figure: "service memory (RSS) at the start", value: mb(at(school, "memory", "startMb")) },
    { figure: "service memory (RSS) at the end", value: mb(at(school, "memory", "endMb")) },
    { figure: "service memory at its peak", value: mb(at(school, "memory", "peakMb")) },
    {
      figure: "the students' own event-loop delay, p99 (in every figure above)",
      value: ms(at(school, "clientLag", "p99Ms"), 1),
    },
    {
      figure: "games started, moves, AI replies, games finished",
      value: [
        at(games, "started"),
        at(games, "moves"),
        at(games, "aiReplies"),
        at(games, "finished"),
      ].every((n) => typeof n === "number")
        ? `${games.started}, ${games.moves}, ${games.aiReplies}, ${games.finished}`
        : MISSING,
    },
    ...listRows(at(school, "messages", "chat"), "chat room"),
    ...listRows(at(school, "messages", "dm"), "conversations"),
    { figure: "polls answered in the window of polls alone", value: count(polled) },
    {
      figure: "AI replies still due when it began",
      ...mustBeZero(at(school, "quiet", "dueReplies")),
    },
    {
      figure: "database commits in the window of polls alone",
      ...mustBeZero(at(school, "quiet", "commits")),
    },
  ]);
  return missing;
}

function printSchools(schools) {
  // An empty list needs its own branch: the reduce below would return 0 for it, and a run without
  // a single school would look complete.
  if (!Array.isArray(schools) || schools.length === 0) {
    return printTable("The simulated students", [{ figure: "schools run", value: MISSING }]);
  }
  // Printing happens inside the reduce, so the schools appear in the order of the file.
  return schools.reduce((missing, school) => missing + printSchool(school), 0);
}

/**
 * The compressed sizes stand beside the plain one, with only brotli given as a ratio: 10,000 of
 * 80,000 bytes is 0.125. The last row tells whether the compressed answers decode to the same
 * content.
 */
function printLongConversation(long) {
  const plain = at(long, "plainBytes");
  const brotli = at(long, "brotliBytes");
  return printTable(
    `The demo's long conversation (${count(at(long, "messages"))} messages) as the service sends it on opening`,
    [
      { figure: "plain JSON", value: kb(plain) },
      { figure: "brotli (quality 5)", value: kb(brotli) },
      { figure: "gzip", value: kb(at(long, "gzipBytes")) },
      { figure: "brotli ÷ plain", value: times(ratio(brotli, plain), 3) },
      { figure: "each decodes to the plain answer", value: yesNo(at(long, "decodesAlike")) },
    ],
  );
}

/**
 * Counts 1,024 bytes to the KB, unlike the MB figures for databases and bundles further down,
 * which count 1,000,000 bytes to the MB. 51,200 bytes give "50.0 KB (51,200 bytes)".
 */
const kb = (value) =>
  typeof value === "number" && Number.isFinite(value)
    ? `${(value / 1024).toFixed(1)} KB (${value.toLocaleString("en")} bytes)`
    : MISSING;

/**
 * Covers two rooms of different size and a ceiling, the rate the same client reaches against a
 * trivial server. The ceiling shows whether the rooms' rates measure the service or merely the
 * client.
 */
function printEmptyPolls(polls) {
  const held = (key) => at(polls, key, "held");
  const heldText = (key) =>
    typeof held(key) === "number" ? `${held(key).toLocaleString("en")} held` : MISSING;
  const windows = at(polls, "rounds");
  // The ceiling row leaves its last two cells blank instead of missing, because failures and
  // service memory do not apply to it.
  let missing = printTable(
    `Empty polls (GET /api/chat?after=<latest>) answered per second over ${count(at(polls, "connections"))} keep-alive connections from ${count(at(polls, "threads"))} threads; median of ${count(windows)} windows of ${seconds(at(polls, "durationMs"))}`,
    [
      ["small", heldText("small")],
      ["large", heldText("large")],
      ["ceiling", "the client against a trivial server"],
    ].map(([key, room]) => {
      const entry = at(polls, key);
      return {
        room,
        "per second": rate(at(entry, "perSecond")),
        p50: ms(at(entry, "p50Ms"), 2),
        p99: ms(at(entry, "p99Ms"), 2),
        "failed or not empty": key === "ceiling" ? "" : count(at(entry, "failed")),
        "service memory": key === "ceiling" ? "" : mb(at(entry, "rssMb")),
      };
    }),
  );

  const large = at(polls, "large", "perSecond");
  const small = at(polls, "small", "perSecond");
  const ceiling = at(polls, "ceiling", "perSecond");
  // At least 0.8 is wanted here, the opposite direction from the time ratios: these are rates, so
  // 9,000 per second in the large room against 10,000 in the small one gives 0.9 and passes.
  const relative = ratio(large, small);
  const seeks = at(polls, "seeksOnKey");
  // The ceiling is set against the faster room, the one closest to the client's limit: 40,000
  // against rooms of 9,000 and 10,000 gives 4×. The query plan's verdict comes from a flag in the
  // figures; the plan's text is only displayed, not examined here.
  missing += printTable("A large room against a small one", [
    {
      figure: `empty polls per second, ${heldText("large")} ÷ ${heldText("small")}`,
      value: times(relative),
      target: `≥ ${LARGE_ROOM_RATE_FLOOR}×`,
      within: verdict(atLeast(relative, LARGE_ROOM_RATE_FLOOR)),
    },
    {
      figure: "the client's own ceiling ÷ the faster room",
      value: times(ratio(ceiling, Math.max(large ?? 0, small ?? 0))),
      target: "well above 1×",
      within: "",
    },
    {
      figure: "the poll's query plan",
      value: typeof at(polls, "queryPlan") === "string" ? at(polls, "queryPlan") : MISSING,
      target: "a seek on the seq key",
      within: yesNo(seeks),
    },
  ]);
  return missing;
}

/**
 * The load benchmark's figures: the simulated students of each school, the long conversation's
 * size, then the empty-poll throughput.
 */
export function printLoadFigures(figures) {
  // The operands are evaluated from left to right, which fixes the order of the tables as well as
  // the sum.
  return (
    printSchools(at(figures, "schools")) +
    printLongConversation(at(figures, "longConversation")) +
    printEmptyPolls(at(figures, "emptyPolls"))
  );
}

/** The Android release bundle beside a blank Expo app's: size and modules. */
export function printAndroidBundleFigures(figures) {
  // The size is stored in bytes and handed on in millions, so 2,500,000 becomes 2.5.
  const row = (which) => ({
    size: mb(at(figures, which, "bytes") / 1e6, 2),
    modules: count(at(figures, which, "modules")),
    "Hermes bytecode": yesNo(at(figures, which, "hermes")),
  });
  // The ratio row takes both quotients ready-made from the figures. Its bytecode cell is blank
  // because a yes or no has no ratio.
  return printTable("The release JavaScript bundle for Android (expo export, Hermes bytecode)", {
    Pyxo: row("app"),
    "blank Expo app": row("blank"),
    "Pyxo ÷ blank": {
      size: times(at(figures, "sizeRatio")),
      modules: times(at(figures, "moduleRatio")),
      "Hermes bytecode": "",
    },
  });
}

/** The main chunk's time to first byte from the service, against a plain static server. */
export function printTtfbFigures(figures) {
  const row = (which) => ({
    median: ms(at(figures, which, "median"), 1),
    p90: ms(at(figures, which, "p90"), 1),
  });
  // "identity" is HTTP's name for a body sent without compression, hence the separate wording in
  // the title.
  const encoding = at(figures, "encoding") ?? MISSING;
  return printTable(
    `The web build's main chunk, time to first byte (the service sends it ${encoding === "identity" ? "as it is" : `as ${encoding}`})`,
    { "the service": row("service"), "a plain static server": row("plain") },
  );
}

// Chat polls must not wait on the AI: their p99 with games against it thinking, against none.
export const GAMES_POLL_LIMIT = 2;

/** How many times the chat-poll p99 with games against the AI is that with none. */
export function gamesPollRatio(figures) {
  // With a p99 of 6 ms beside thinking games and 4 ms without games this is 1.5, inside the limit
  // of 2. It expects the whole figures object, with polls as a field.
  return ratio(at(figures, "polls", "thinking", "p99Ms"), at(figures, "polls", "none", "p99Ms"));
}

/**
 * Decimal megabytes, so 5,000,000 bytes print as "5.00 MB".
 */
const bytes = (value) =>
  typeof value === "number" && Number.isFinite(value)
    ? `${(value / 1_000_000).toFixed(2)} MB`
    : MISSING;

function printGamePolls(polls) {
  const players = at(polls, "players");
  const pollers = at(polls, "pollers");
  const windows = `${count(at(polls, "rounds"))} windows of ${seconds(at(polls, "windowMs"))} each`;
  // Both situations share one table so that their percentiles can be compared directly. The AI
  // replies are shown for the games row only, where they prove that the AI was at work during the
  // windows.
  let missing = printTable(
    `Chat polls (GET /api/chat?after=) from ${count(pollers)} students every ${seconds(at(polls, "chatPollMs"))}, while ${count(players)} students play chess against the AI (a poll every ${seconds(at(polls, "gamePollMs"))}, a move as soon as it is theirs) and while no one plays; ${windows}, in turn`,
    [
      ["no games", "none"],
      [`${typeof players === "number" ? players : 20} games against the AI`, "thinking"],
    ].map(([name, key]) => ({
      while: name,
      polls: count(at(polls, key, "polls")),
      p50: ms(at(polls, key, "p50Ms"), 2),
      p99: ms(at(polls, key, "p99Ms"), 2),
      "AI replies": key === "thinking" ? count(at(polls, key, "aiReplies")) : "",
    })),
  );
  const failures = failureList(at(polls, "failures"));
  if (failures) console.log(`(requests that failed: ${failures})`);
  // Wraps the polls again because the ratio function starts from the whole figures; going through
  // it keeps the printed ratio the same as the one other callers get.
  const relative = gamesPollRatio({ polls });
  missing += printTable("Chat polls while the AI thinks", [
    {
      figure: "chat-poll p99, games against the AI ÷ no games",
      value: times(relative),
      target: `≤ ${GAMES_POLL_LIMIT}×`,
      within: verdict(within(relative, GAMES_POLL_LIMIT)),
    },
  ]);
  return missing;
}

function printStoredGames(stored) {
  const games = at(stored, "games");
  const kinds = at(stored, "byKind");
  // Lists three fixed kinds of game, so a further kind would need adding here to show. Without any
  // record by kind there is a single missing mark instead of three.
  const mix =
    kinds && typeof kinds === "object"
      ? ["omok", "chess", "word"].map((kind) => `${count(at(kinds, kind))} ${kind}`).join(", ")
      : MISSING;
  const size = at(stored, "bytes");
  // Uses the space the games take and not the whole file, which also holds the service's tables:
  // 5,000,000 bytes for 10,000 games is 500 each.
  const perGame = typeof size === "number" && typeof games === "number" ? size / games : undefined;
  // A second measurement, made once the stored games are past the keep time and new ones have been
  // played. Its rows and bytes are printed last, to be read against the counts before it.
  const after = at(stored, "afterKeepTime");
  return printTable(
    `${typeof games === "number" ? games.toLocaleString("en") : "10,000"} games between students played to their end through the game hall, on a database file`,
    [
      { figure: "games played", value: mix },
      { figure: "the database's size they take", value: bytes(size) },
      {
        figure: "per game",
        value: perGame === undefined ? MISSING : `${Math.round(perGame)} bytes`,
      },
      { figure: "games kept", value: count(at(stored, "rows")) },
      {
        figure: "log entries kept (the last words of each chain)",
        value: count(at(stored, "logRows")),
      },
      { figure: "games left unfinished", value: count(at(stored, "unfinished")) },
      {
        figure: "the whole file (the service's tables, no demo school)",
        value: bytes(at(stored, "fileBytes")),
      },
      {
        figure: `games kept once they are older than the keep time, after ${count(at(after, "newGames"))} new ones`,
        value: count(at(after, "rows")),
      },
      { figure: "the size they then take", value: bytes(at(after, "bytes")) },
    ],
  );
}

/** The games benchmark's figures: chat polls beside games against the AI, stored games. */
export function printGamesFigures(figures) {
  // The polls are printed before the stored games, and the sum counts what is missing from both.
  return printGamePolls(at(figures, "polls")) + printStoredGames(at(figures, "stored"));
}

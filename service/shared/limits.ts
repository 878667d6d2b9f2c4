import fastifyRateLimit, { normalizeIP } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApiError } from "../errors.ts";
import { normalizeEmail } from "../users/store.ts";

/** How many of each kind of request one account, address or student may make per window. */
export interface RateLimits {
  /**
   * Sign-ins with a password (the API and the code approval page) for one e-mail from one
   * address: what a stranger's guesses run into, without locking the student out elsewhere.
   */
  signInPerAccountAndAddress: number;
  /** The same for one e-mail from every address together: a higher ceiling. */
  signInPerAccount: number;
  /** The same from one address, whichever e-mails are tried. */
  signInPerAddress: number;
  /** Device codes asked for from one address. */
  codeStartsPerAddress: number;
  /** Messages sent to the chat room by one student. */
  chatSendsPerStudent: number;
  /** Direct messages sent by one student, photos included. */
  dmSendsPerStudent: number;
  /** Forum posts and comments written by one student, together. */
  forumWritesPerStudent: number;
  /** Game actions of one student (starts, moves, words, leaving), all three games together. */
  gameActionsPerStudent: number;
  /** Contest scores given by one student (the app sends one a tap). */
  scoresPerStudent: number;
  /** Reactions put on or taken off chat messages by one student (one a tap). */
  reactionsPerStudent: number;
  /** Push registrations and their removals by one student (one each at sign-in and sign-out). */
  pushRegistrationsPerStudent: number;
  /** Device-code and Discord-claim polls from one address (a code view asks every 3 s). */
  devicePollsPerAddress: number;
  /** Heartbeats of one student's waits, all three games together (a wait sends one every 2 s). */
  heartbeatsPerStudent: number;
  windowMs: number;
}

export const DEFAULT_LIMITS: RateLimits = {
  signInPerAccountAndAddress: 5,
  signInPerAccount: 30,
  signInPerAddress: 20,
  codeStartsPerAddress: 10,
  chatSendsPerStudent: 30,
  dmSendsPerStudent: 30,
  forumWritesPerStudent: 20,
  gameActionsPerStudent: 60,
  // Each of these well above what the app sends in a minute, well below a script's burst.
  scoresPerStudent: 60,
  reactionsPerStudent: 120,
  pushRegistrationsPerStudent: 30,
  devicePollsPerAddress: 120,
  heartbeatsPerStudent: 120,
  windowMs: 60_000,
};

export const LIMIT_TEXT = {
  signIn: (seconds: number) => `로그인 시도가 너무 많아요. ${seconds}초 뒤에 다시 시도해 주세요.`,
  codeStart: (seconds: number) =>
    `로그인 코드를 너무 자주 요청했어요. ${seconds}초 뒤에 다시 시도해 주세요.`,
  chatSend: (seconds: number) =>
    `메시지를 너무 빨리 보내고 있어요. ${seconds}초 뒤에 다시 보내 주세요.`,
  dmSend: (seconds: number) =>
    `쪽지를 너무 빨리 보내고 있어요. ${seconds}초 뒤에 다시 보내 주세요.`,
  forumWrite: (seconds: number) =>
    `글과 댓글을 너무 빨리 쓰고 있어요. ${seconds}초 뒤에 다시 시도해 주세요.`,
  gameAct: (seconds: number) => `게임 요청이 너무 많아요. ${seconds}초 뒤에 다시 시도해 주세요.`,
  score: (seconds: number) =>
    `점수를 너무 빨리 매기고 있어요. ${seconds}초 뒤에 다시 시도해 주세요.`,
  reaction: (seconds: number) =>
    `반응을 너무 빨리 누르고 있어요. ${seconds}초 뒤에 다시 시도해 주세요.`,
  pushRegistration: (seconds: number) =>
    `알림 등록을 너무 자주 요청했어요. ${seconds}초 뒤에 다시 시도해 주세요.`,
  devicePoll: (seconds: number) =>
    `로그인 확인을 너무 자주 요청했어요. ${seconds}초 뒤에 다시 시도해 주세요.`,
  heartbeat: (seconds: number) =>
    `게임 대기 신호가 너무 많아요. ${seconds}초 뒤에 다시 시도해 주세요.`,
} as const;

export type SignInAttempt =
  | {
      allowed: true;
      /** Gives the attempt back: a student who gets in is not counted against. */
      succeeded(): Promise<void>;
    }
  | { allowed: false; retryAfterSeconds: number };

export interface Limiters {
  /**
   * Counts a password attempt for the e-mail (however typed) from the request's address, for
   * the e-mail and for the address.
   */
  signIn(request: FastifyRequest, email: string): Promise<SignInAttempt>;
  /** Counts a device code request; answers 429 once the address has asked too often. */
  codeStart(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Counts a message sent by the student; answers 429 once they have sent too many. */
  chatSend(request: FastifyRequest, reply: FastifyReply, userId: string): Promise<void>;
  /** Counts a direct message sent by the student; answers 429 once they have sent too many. */
  dmSend(request: FastifyRequest, reply: FastifyReply, userId: string): Promise<void>;
  /** Counts a post or comment by the student; answers 429 once they have written too many. */
  forumWrite(request: FastifyRequest, reply: FastifyReply, userId: string): Promise<void>;
  /** Counts a game action of the student; answers 429 once they have made too many. */
  gameAct(request: FastifyRequest, reply: FastifyReply, userId: string): Promise<void>;
  /** Counts a contest score of the student; answers 429 once they have given too many. */
  score(request: FastifyRequest, reply: FastifyReply, userId: string): Promise<void>;
  /** Counts a reaction toggle of the student; answers 429 once they have made too many. */
  reaction(request: FastifyRequest, reply: FastifyReply, userId: string): Promise<void>;
  /** Counts a push registration or removal; answers 429 once the student has sent too many. */
  pushRegistration(request: FastifyRequest, reply: FastifyReply, userId: string): Promise<void>;
  /** Counts a sign-in poll; answers 429 once the address has polled too often. */
  devicePoll(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Counts a game heartbeat; answers 429 once the student has sent too many. */
  heartbeat(request: FastifyRequest, reply: FastifyReply, userId: string): Promise<void>;
}

type Check = (request: FastifyRequest, key: string, refund?: boolean) => Promise<number>;

/**
 * A counter of `max` per window, keyed by what the caller says. Answers 0 while the request
 * is within the limit, else the seconds until the window ends.
 */
function counter(app: FastifyInstance, max: number, windowMs: number): Check {
  const keys = new WeakMap<FastifyRequest, string>();
  const limit = app.createRateLimit({
    max,
    timeWindow: windowMs,
    keyGenerator: (request) => keys.get(request) ?? "",
  });
  return async (request, key, refund = false) => {
    keys.set(request, key);
    const result = await limit(request, refund ? { refund } : undefined);
    if (result.isAllowed || !result.isExceeded) return 0;
    return Math.max(1, result.ttlInSeconds);
  };
}

// IPv6 clients are counted per /64, as one household or phone gets a whole one.
const addressOf = (request: FastifyRequest): string => normalizeIP(request.ip);

/** Refuses with 429, the Retry-After header and the Korean text for the wait. */
export function tooMany(reply: FastifyReply, seconds: number, text: (s: number) => string): never {
  reply.header("retry-after", String(seconds));
  throw new ApiError(429, text(seconds));
}

export async function registerLimiters(
  app: FastifyInstance,
  limits: RateLimits,
): Promise<Limiters> {
  await app.register(fastifyRateLimit, { global: false });
  const { windowMs } = limits;
  const signInByPair = counter(app, limits.signInPerAccountAndAddress, windowMs);
  const signInByAccount = counter(app, limits.signInPerAccount, windowMs);
  const signInByAddress = counter(app, limits.signInPerAddress, windowMs);
  const codeStarts = counter(app, limits.codeStartsPerAddress, windowMs);
  const devicePolls = counter(app, limits.devicePollsPerAddress, windowMs);
  // Each student's own count of one kind of write, refused with that kind's text.
  const perStudent = (max: number, text: (seconds: number) => string): Limiters["chatSend"] => {
    const check = counter(app, max, windowMs);
    return async (request, reply, userId) => {
      const wait = await check(request, userId);
      if (wait > 0) tooMany(reply, wait, text);
    };
  };

  return {
    async signIn(request, email) {
      const account = normalizeEmail(email);
      const address = addressOf(request);
      const counts: [Check, string][] = [
        [signInByPair, JSON.stringify([account, address])],
        [signInByAddress, address],
        [signInByAccount, account],
      ];
      // Counted before the password is checked, so that parallel guesses cannot all slip in.
      // An attempt one count refuses is given back to those before it: guesses that a stranger
      // is refused from their own address do not count against the student's account.
      const counted: [Check, string][] = [];
      for (const [check, key] of counts) {
        const retryAfterSeconds = await check(request, key);
        if (retryAfterSeconds > 0) {
          for (const [before, beforeKey] of counted) await before(request, beforeKey, true);
          return { allowed: false, retryAfterSeconds };
        }
        counted.push([check, key]);
      }
      return {
        allowed: true,
        async succeeded() {
          for (const [check, key] of counts) await check(request, key, true);
        },
      };
    },
    async codeStart(request, reply) {
      const wait = await codeStarts(request, addressOf(request));
      if (wait > 0) tooMany(reply, wait, LIMIT_TEXT.codeStart);
    },
    chatSend: perStudent(limits.chatSendsPerStudent, LIMIT_TEXT.chatSend),
    dmSend: perStudent(limits.dmSendsPerStudent, LIMIT_TEXT.dmSend),
    forumWrite: perStudent(limits.forumWritesPerStudent, LIMIT_TEXT.forumWrite),
    gameAct: perStudent(limits.gameActionsPerStudent, LIMIT_TEXT.gameAct),
    score: perStudent(limits.scoresPerStudent, LIMIT_TEXT.score),
    reaction: perStudent(limits.reactionsPerStudent, LIMIT_TEXT.reaction),
    pushRegistration: perStudent(limits.pushRegistrationsPerStudent, LIMIT_TEXT.pushRegistration),
    async devicePoll(request, reply) {
      const wait = await devicePolls(request, addressOf(request));
      if (wait > 0) tooMany(reply, wait, LIMIT_TEXT.devicePoll);
    },
    heartbeat: perStudent(limits.heartbeatsPerStudent, LIMIT_TEXT.heartbeat),
  };
}

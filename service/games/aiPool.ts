import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import type { GameKind, MoveBody, Seat } from "./rules.ts";

/** One AI move to work out: the rules of `kind` are given the board and log as they stand. */
export interface AiTask {
  kind: GameKind;
  board: unknown;
  log: readonly string[];
  seat: Seat;
  thinkMs: number;
}

/** What a worker answers: the move (null for none), or why it could not work one out. */
export type AiAnswer = { move: MoveBody | null } | { failed: string };

/** Works out AI moves away from the thread that answers requests. */
export interface AiThinker {
  /** The AI's move, or null when it has none; fails when it could not be worked out. */
  think(task: AiTask): Promise<MoveBody | null>;
  /** Resolves once no task is waiting or being worked on (for tests and benchmarks). */
  idle(): Promise<void>;
  /** Stops every thread; tasks not done fail. */
  close(): Promise<void>;
}

/**
 * Threads for the AI, one for each core the machine can spare beside the one that answers
 * requests, at most four (at least one).
 */
export const AI_THREADS = Math.max(1, Math.min(4, availableParallelism() - 1));

interface Job {
  task: AiTask;
  resolve(move: MoveBody | null): void;
  reject(error: Error): void;
}

const WORKER = new URL("./aiWorker.ts", import.meta.url);

/**
 * A few worker threads, started on the first task and kept for the next ones. A thread that is
 * not working does not keep the process alive, so a service that is never closed (a test's)
 * still lets its process end; one at work does, until its task is done.
 */
export class AiPool implements AiThinker {
  private readonly size: number;
  private readonly waiting: Job[] = [];
  private readonly free: Worker[] = [];
  private readonly threads = new Set<Worker>();
  private working = 0;
  private idleWaiters: (() => void)[] = [];
  private closed = false;

  constructor(size = AI_THREADS) {
    this.size = size;
  }

  /** How many threads are running now. */
  get threadCount(): number {
    return this.threads.size;
  }

  /** How many tasks are waiting or being worked on. */
  get busy(): number {
    return this.waiting.length + this.working;
  }

  think(task: AiTask): Promise<MoveBody | null> {
    if (this.closed) return Promise.reject(new Error("the AI's threads are closed"));
    return new Promise((resolve, reject) => {
      this.waiting.push({ task, resolve, reject });
      this.dispatch();
    });
  }

  idle(): Promise<void> {
    if (this.waiting.length === 0 && this.working === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error("the AI's threads closed"));
    const threads = [...this.threads];
    this.threads.clear();
    this.free.length = 0;
    await Promise.all(threads.map((thread) => thread.terminate()));
    this.settleIdle();
  }

  private dispatch(): void {
    while (this.waiting.length > 0 && !this.closed) {
      const thread = this.free.pop() ?? (this.threads.size < this.size ? this.start() : undefined);
      if (!thread) return;
      this.run(thread, this.waiting.shift()!);
    }
  }

  private start(): Worker {
    const thread = new Worker(WORKER);
    thread.unref();
    this.threads.add(thread);
    // A thread that stops between tasks is forgotten; its error, if any, comes before.
    thread.on("error", () => {});
    thread.on("exit", () => {
      this.threads.delete(thread);
      const at = this.free.indexOf(thread);
      if (at >= 0) this.free.splice(at, 1);
    });
    return thread;
  }

  private run(thread: Worker, job: Job): void {
    this.working += 1;
    thread.ref();
    const done = (kept: boolean) => {
      thread.off("message", answered);
      thread.off("error", broke);
      thread.off("exit", broke);
      this.working -= 1;
      if (kept && this.threads.has(thread)) {
        thread.unref();
        this.free.push(thread);
      } else {
        this.threads.delete(thread);
      }
      this.dispatch();
      this.settleIdle();
    };
    const answered = (answer: AiAnswer) => {
      done(true);
      if ("failed" in answer) job.reject(new Error(answer.failed));
      else job.resolve(answer.move);
    };
    // A thread that fails or stops is not used again; the next task starts another.
    const broke = (reason: unknown) => {
      done(false);
      void thread.terminate();
      job.reject(
        reason instanceof Error ? reason : new Error(`the AI's thread stopped (${reason})`),
      );
    };
    thread.on("message", answered);
    thread.once("error", broke);
    thread.once("exit", broke);
    thread.postMessage(job.task);
  }

  private settleIdle(): void {
    if (this.waiting.length > 0 || this.working > 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    // After the tasks' own callbacks, which run as their promises settle.
    if (waiters.length > 0) setImmediate(() => waiters.forEach((resolve) => resolve()));
  }
}

import { createHash } from "node:crypto";

export const FAULT_KINDS = [
  "latency",
  "error5xx",
  "error5xxBare",
  "error5xxHtml",
  "notJson",
  "wrongShape",
  "hang",
  "cutBefore",
  "cutAfter",
  "cutMidBody",
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultOptions {
  /** The share of requests (0 to 1) that each kind hits; together at most 1. */
  shares: Partial<Record<FaultKind, number>>;
  /** The same seed hits the same requests: the nth request to a path always fares the same. */
  seed: number;
  /** The longest delay `latency` adds (default 5 s, past the app's 3 s poll period). */
  maxLatencyMs?: number;
  /** Where the one line per fault goes (default: standard output). */
  log?: (line: string) => void;
}

export interface Fault {
  kind: FaultKind;
  /** A second draw in [0, 1) for how the fault plays out: how long, which variant, where. */
  detail: number;
}

// Only what the app fetches itself: not the web build, not the pages a person signs in on.
const FAULTABLE = /^\/(api|avatars|votes\/media)\//;
const SPARED = /^\/api\/(auth\/discord\/|__faults\/)/;

export function isFaultable(method: string, path: string): boolean {
  // A preflight is the browser's business; failing it says nothing about the app.
  return method !== "OPTIONS" && FAULTABLE.test(path) && !SPARED.test(path);
}

export function checkShares(shares: Partial<Record<FaultKind, number>>): void {
  let total = 0;
  for (const [kind, share] of Object.entries(shares)) {
    if (!(FAULT_KINDS as readonly string[]).includes(kind))
      throw new Error(`unknown fault ${kind}`);
    if (!(typeof share === "number" && share >= 0 && share <= 1)) {
      throw new Error(`the share of ${kind} must be between 0 and 1`);
    }
    total += share;
  }
  if (total > 1 + 1e-9) throw new Error(`the shares add up to ${total}, more than 1`);
}

/**
 * Decides, request by request, which fault (if any) hits it. Each method and path counts its
 * own requests, so the decisions repeat with the seed however requests to different paths
 * interleave.
 */
export class FaultPlan {
  private readonly seed: number;
  private readonly shares: readonly [FaultKind, number][];
  private readonly counts = new Map<string, number>();

  constructor(options: Pick<FaultOptions, "seed" | "shares">) {
    checkShares(options.shares);
    this.seed = options.seed;
    this.shares = FAULT_KINDS.map((kind) => [kind, options.shares[kind] ?? 0]);
  }

  /** The fault for this request, or nothing. `path` is without its query. */
  decide(method: string, path: string): Fault | undefined {
    if (!isFaultable(method, path)) return undefined;
    const key = `${method} ${path}`;
    const n = this.counts.get(key) ?? 0;
    this.counts.set(key, n + 1);
    const digest = createHash("sha256").update(`${this.seed}\n${key}\n${n}`).digest();
    const pick = digest.readUInt32BE(0) / 2 ** 32;
    const detail = digest.readUInt32BE(4) / 2 ** 32;
    let upTo = 0;
    for (const [kind, share] of this.shares) {
      upTo += share;
      if (pick < upTo) return { kind, detail };
    }
    return undefined;
  }
}

/** One line saying what the fault mode will do. */
export function describeFaults({ shares, seed }: FaultOptions): string {
  const kinds = FAULT_KINDS.filter((kind) => (shares[kind] ?? 0) > 0)
    .map((kind) => `${kind}=${shares[kind]}`)
    .join(",");
  return `Fault mode on: ${kinds || "no kind has a share"}; PYXO_FAULTS_SEED=${seed} repeats this run.`;
}

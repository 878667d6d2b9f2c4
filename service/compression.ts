import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { FastifyInstance, FastifyReply } from "fastify";

/**
 * Answers smaller than this go as they are: they fit in a packet or two either way, and the
 * phone would spend on decoding what the network saves.
 */
export const COMPRESS_FROM_BYTES = 2048;

export type Encoding = "br" | "gzip";

// Brotli's default (its highest quality) takes 180 ms over the 1,201-message conversation;
// quality 5 takes about 1 ms and still beats gzip's best.
const BROTLI_QUALITY = 5;

const encoders: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => promisify(gzip)(bytes),
};

/** The weight an Accept-Encoding entry gives, 0 to 1; a weight that cannot be read counts as 1. */
function weightOf(params: readonly string[]): number {
  for (const param of params) {
    const [name, value] = param.split("=").map((part) => part.trim());
    if (name?.toLowerCase() !== "q" || value === undefined) continue;
    const weight = Number(value);
    return Number.isFinite(weight) ? Math.min(1, Math.max(0, weight)) : 1;
  }
  return 1;
}

/**
 * The encoding to send an answer in, from the request's Accept-Encoding: brotli or gzip,
 * whichever the client weighs more (brotli on a tie), or nothing (as it is) when it accepts
 * neither or says nothing.
 */
export function pickEncoding(header: string | readonly string[] | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const entry of (typeof header === "string" ? header : header.join(",")).split(",")) {
    const [coding = "", ...params] = entry.split(";");
    const name = coding.trim().toLowerCase();
    if (name !== "") weights.set(name === "x-gzip" ? "gzip" : name, weightOf(params));
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get("*") ?? 0;
  const [br, gz] = [weight("br"), weight("gzip")];
  if (br === 0 && gz === 0) return undefined;
  return br >= gz ? "br" : "gzip";
}

/** Says that the answer depends on Accept-Encoding, beside what else it depends on. */
function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader("vary");
  reply.header("vary", typeof vary === "string" ? `${vary}, Accept-Encoding` : "Accept-Encoding");
}

const isJson = (reply: FastifyReply): boolean =>
  /^application\/json\b/i.test(String(reply.getHeader("content-type") ?? ""));

/**
 * Compresses the API's JSON answers of COMPRESS_FROM_BYTES or more in the encoding the client
 * accepts. Nothing else is touched: photos and other media are compressed already, and the web
 * build comes from the files compressed as it was built (streams, sent as they are).
 */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook("onSend", async (request, reply, payload) => {
    if (!isJson(reply)) return payload;
    // Sized before anything is copied: most answers are polls of a few bytes.
    const size =
      typeof payload === "string"
        ? Buffer.byteLength(payload)
        : Buffer.isBuffer(payload)
          ? payload.length
          : 0;
    if (size < COMPRESS_FROM_BYTES) return payload;
    const bytes = typeof payload === "string" ? Buffer.from(payload) : (payload as Buffer);
    addVary(reply);
    const encoding = pickEncoding(request.headers["accept-encoding"]);
    if (encoding === undefined) return payload;
    const compressed = await encoders[encoding](bytes);
    reply.header("content-encoding", encoding).removeHeader("content-length");
    return compressed;
  });
}

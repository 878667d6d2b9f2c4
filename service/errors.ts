import type { FastifyReply } from "fastify";

// How a failure goes on the wire: a status and a JSON body whose `error` the app shows as is.
// Every floor of the service may refuse a request, so this imports nothing of the service.

/** A failure with the status and the Korean text that the client shows as is. */
export class ApiError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = "ApiError";
    this.statusCode = statusCode;
  }
}

export const TEXT = {
  badRequest: "요청 형식이 올바르지 않아요.",
  badJson: "JSON 형식이 올바르지 않아요.",
  unauthorized: "로그인이 필요해요.",
  notFound: "찾을 수 없는 주소예요.",
  tooLarge: "요청이 너무 커요.",
  unsupportedType: "지원하지 않는 요청 형식이에요.",
  server: "서버에 문제가 생겼어요. 잠시 후 다시 시도해 주세요.",
} as const;

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).type("application/json; charset=utf-8").send({ error: message });
}

import { LOGIN_FAILED } from "../client/auth";

/** The parsed return link of a browser sign-in. */
export interface AuthLink {
  claim?: string;
  error?: string;
}

const RETURN_LINK = "pyxo://auth";

export const AUTH_ERRORS: Readonly<Record<string, string>> = {
  notlinked: "이 Discord에 연결된 계정이 없어요. 먼저 웹 설정에서 Discord를 연동해 주세요.",
  blocked: "로그인할 수 없는 계정이에요(승인 대기 또는 정지).",
  state: "인증이 만료됐어요. 다시 시도해 주세요.",
  discord: "Discord 인증에 실패했어요.",
  unconfigured: "Discord 로그인이 아직 설정되지 않았어요.",
};

/** The message for a return link's error code. */
export function authErrorMessage(code: string): string {
  return Object.hasOwn(AUTH_ERRORS, code) ? (AUTH_ERRORS[code] ?? LOGIN_FAILED) : LOGIN_FAILED;
}

/**
 * Reads a return link. Only the prefix is tested; the query runs from the first "?" to the
 * next one. Values are decoded after splitting, so an encoded "=" or "&" survives. A
 * malformed encoding makes the whole link count as no return link.
 */
export function parseAuthLink(link: string | null | undefined): AuthLink | null {
  if (!link || !link.startsWith(RETURN_LINK)) return null;
  const query = link.split("?")[1] ?? "";
  const parsed: AuthLink = {};
  for (const piece of query.split("&")) {
    const [key = "", raw = ""] = piece.split("=");
    if (key !== "claim" && key !== "error") continue;
    let value: string;
    try {
      value = decodeURIComponent(raw);
    } catch {
      return null;
    }
    parsed[key] = value;
  }
  return parsed;
}

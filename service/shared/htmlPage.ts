import { createHash } from "node:crypto";
import type { FastifyReply } from "fastify";

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

const STYLE = `
  :root { color-scheme: dark; }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; background: #0f1115; color: #e8eaed;
    font-family: system-ui, -apple-system, "Apple SD Gothic Neo", "Noto Sans KR", sans-serif; }
  main { max-width: 420px; margin: 0 auto; padding: 40px 20px; }
  h1 { font-size: 22px; margin: 0 0 8px; }
  p { color: #9aa0a6; line-height: 1.5; }
  ul { list-style: none; padding: 0; margin: 24px 0 0; }
  li { display: flex; align-items: center; gap: 12px; margin-bottom: 10px; }
  li button { flex: 0 0 120px; }
  li span { color: #9aa0a6; font-size: 14px; }
  label { display: block; margin: 16px 0 6px; font-size: 14px; color: #c4c7c5; }
  input { width: 100%; padding: 12px; border-radius: 10px; border: 1px solid #2c313a;
    background: #181b21; color: #e8eaed; font-size: 16px; }
  #code { letter-spacing: 4px; text-transform: uppercase; }
  button { padding: 12px 16px; border: 0; border-radius: 10px; background: #22c55e; color: #0f1115;
    font-size: 16px; font-weight: 700; cursor: pointer; }
  form > button { width: 100%; margin-top: 24px; }
  .discord button { background: #5865f2; color: #fff; }
  .result { padding: 12px; border-radius: 10px; color: #e8eaed; }
  .ok { background: #143d24; }
  .fail { background: #4a1d1d; }
`;

/** A script of a page's own, allowed by its hash and by nothing else. */
export interface PageScript {
  readonly source: string;
  readonly hash: string;
}

export function pageScript(source: string): PageScript {
  return { source, hash: `'sha256-${createHash("sha256").update(source).digest("base64")}'` };
}

/** A whole page around `content`, which must already be escaped. */
export function htmlPage(title: string, content: string, script?: PageScript): string {
  return `<!doctype html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${content}
</main>${script ? `\n<script>${script.source}</script>` : ""}
</body>
</html>
`;
}

export function sendPage(
  reply: FastifyReply,
  status: number,
  html: string,
  script?: PageScript,
): FastifyReply {
  // Nothing on these pages loads from elsewhere; form-action is left open on purpose,
  // since browsers apply it to the redirect into the app's own scheme as well.
  const scripts = script ? `; script-src ${script.hash}; connect-src 'self'` : "";
  return reply
    .code(status)
    .type("text/html; charset=utf-8")
    .header("cache-control", "no-store")
    .header(
      "content-security-policy",
      `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; frame-ancestors 'none'${scripts}`,
    )
    .header("referrer-policy", "no-referrer")
    .send(html);
}

// Plain code with no imports: the build configuration runs it in Node before bundling.

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "10.0.2.2"]);

export type ApiBaseCheck = { ok: true; origin: string } | { ok: false; problem: string };

const EXPECTED =
  "Expected an origin such as https://community.example.kr (https, a host, an optional port, " +
  "no path, no trailing slash); plain http only for localhost, 127.0.0.1 or 10.0.2.2.";

/** Checks the service origin the app is built for. */
export function checkApiBase(raw: string | undefined): ApiBaseCheck {
  const fail = (what: string): ApiBaseCheck => ({
    ok: false,
    problem: `EXPO_PUBLIC_API_BASE ${what}. ${EXPECTED}`,
  });
  if (raw === undefined || raw.trim() === "") return fail("is not set");
  const match = /^(https?):\/\/([^/?#@\s:]+)(:\d{1,5})?$/.exec(raw);
  if (!match) return fail(`is "${raw}", which is not a bare origin`);
  const [, scheme, host = ""] = match;
  const port = match[3] ? Number(match[3].slice(1)) : null;
  if (port !== null && (port < 1 || port > 65535)) return fail(`has the port ${port}`);
  if (scheme === "http" && !LOOPBACK_HOSTS.has(host.toLowerCase())) {
    return fail(`uses plain http for "${host}", which is not a loopback host`);
  }
  return { ok: true, origin: raw };
}

/** The host name of an origin (no scheme, no port), as students see it in hints. */
export function hostOf(origin: string): string {
  return origin.replace(/^https?:\/\//, "").replace(/:\d+$/, "");
}

// Where the service listens and where students reach it: two different things once it runs
// beyond loopback or behind another name.

/** Whether only this machine can reach `host`. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, "").toLowerCase();
  return bare === "localhost" || bare === "::1" || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(bare);
}

/** Whether `host` means every address of the machine, which no student can type in. */
export function isEveryAddress(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, "");
  return bare === "0.0.0.0" || /^[0:]*::?[0:]*$/.test(bare);
}

/** `http://host:port`, with an IPv6 address in brackets. */
export function originOf(host: string, port: number): string {
  const shown = host.includes(":") && !host.startsWith("[") ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

/**
 * `text` as an origin (`http(s)://host[:port]`, with at most a "/" after it), or nothing when it
 * is anything else.
 */
export function parseOrigin(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const bare =
    (url.protocol === "http:" || url.protocol === "https:") &&
    url.username === "" &&
    url.password === "" &&
    url.pathname === "/" &&
    url.search === "" &&
    url.hash === "";
  return bare ? url.origin : undefined;
}

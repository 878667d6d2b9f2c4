/**
 * `url` when it is a web address to open in a browser (http or https, with a host), else null.
 * Anything else (the app's own scheme, intent:, javascript:, a file) must not be handed to the
 * browser from a link the service sent.
 */
export function webAddressOf(url: string): string | null {
  if (!URL.canParse(url)) return null;
  const parsed = new URL(url);
  const web = (parsed.protocol === "https:" || parsed.protocol === "http:") && parsed.host !== "";
  return web ? parsed.href : null;
}

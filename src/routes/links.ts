import type { Route } from "./routes";

/**
 * The route a path of the service's web site opens, or null. The path is what stands before the
 * first "?" or "#"; it is not decoded, and prefixes are compared character by character (so
 * "/dmx" starts with "/dm"). A full address with a scheme and a host opens nothing.
 */
export function routeFromHref(href: unknown): Route | null {
  if (typeof href !== "string" || href === "") return null;
  const cut = href.search(/[?#]/);
  const path = cut < 0 ? href : href.slice(0, cut);
  if (path.startsWith("/threads/")) {
    return { name: "thread", threadId: path.slice("/threads/".length), title: "" };
  }
  if (path.startsWith("/messages") || path.startsWith("/dm")) return { name: "dms" };
  if (path === "/" || path === "/forums" || path === "/forums/") return { name: "chat" };
  if (path.startsWith("/forums/")) return { name: "forum" };
  if (path === "/votes" || path === "/votes/") return { name: "votes" };
  if (path.startsWith("/votes/")) {
    const rest = path.slice("/votes/".length);
    if (rest.startsWith("media/") || rest.startsWith("web/")) return null;
    const slash = rest.indexOf("/");
    return { name: "vote", idOrSlug: slash < 0 ? rest : rest.slice(0, slash), title: "" };
  }
  if (path.startsWith("/game/omok")) return { name: "omok" };
  if (path.startsWith("/game/chess")) return { name: "chess" };
  if (path.startsWith("/game/word")) return { name: "word" };
  if (path.startsWith("/gallery")) return { name: "gallery" };
  if (path.startsWith("/calendar")) return { name: "calendar" };
  if (path.startsWith("/game")) return { name: "games" };
  return null;
}

// An escape that does not decode is left as the link wrote it.
function decoded(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/**
 * The route a link opens, its ids decoded: a link writes a slug or an id percent-encoded, and
 * the screen's own operation encodes it for its request, so it is decoded here, once, for every
 * link the app follows (taps on notifications and rows of the notifications list).
 */
export function routeForLink(href: unknown): Route | null {
  const route = routeFromHref(href);
  if (route?.name === "thread") return { ...route, threadId: decoded(String(route.threadId)) };
  if (route?.name === "vote") return { ...route, idOrSlug: decoded(route.idOrSlug) };
  return route;
}

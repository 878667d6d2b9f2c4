/**
 * The web preview's stand-in for the return link: the sign-in page sends the browser back to
 * the app's address with the query that the link would carry.
 */
export function returnLinkFromPage(search: string): string | null {
  const query = search.startsWith("?") ? search.slice(1) : search;
  const keys = query.split("&").map((piece) => piece.split("=")[0]);
  if (!keys.includes("claim") && !keys.includes("error")) return null;
  return `pyxo://auth?${query}`;
}

import type { ImageSource } from "../platform/AuthedImage.types";
import { bearerHeaders } from "./bearer";
import { API_BASE } from "./config";

// Addresses of the service's pictures, built in one place.

/** A user's picture: the id as it is, the version percent-encoded and only when present. */
export function avatarUrl(userId: string | number, version?: string | null): string {
  const base = `${API_BASE}/avatars/${userId}`;
  return version ? `${base}?v=${encodeURIComponent(version)}` : base;
}

/** The photo of a chat message, by its id as it is. */
export function chatImageUrl(id: string): string {
  return `${API_BASE}/api/chat/image/${id}`;
}

/** The photo of a direct message, by its id as it is. */
export function dmImageUrl(id: string): string {
  return `${API_BASE}/api/dm/image/${id}`;
}

/**
 * An id or slug as one segment of a path, or null when it cannot be one: percent-encoded so
 * that "/", "?" or "#" stay inside it, and never empty, "." or "..", which a URL parser takes
 * as a step up.
 */
export function pathSegment(value: string | number): string | null {
  const segment = encodeURIComponent(String(value));
  return segment === "" || segment === "." || segment === ".." ? null : segment;
}

/** A contest work's file, or null for an id that cannot name one. */
export function voteMediaUrl(id: string | number): string | null {
  const segment = pathSegment(id);
  return segment === null ? null : `${API_BASE}/votes/media/${segment}`;
}

/** A picture that the service hands out only with the session token (without one, no header). */
export function authedSource(uri: string, token: string | null): ImageSource {
  return { uri, headers: bearerHeaders(token) };
}

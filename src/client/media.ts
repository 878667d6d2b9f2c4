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

/** A picture that the service hands out only with the session token. */
export function authedSource(uri: string, token: string): ImageSource {
  return { uri, headers: bearerHeaders(token) };
}

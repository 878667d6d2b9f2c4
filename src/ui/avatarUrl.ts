import { API_BASE } from "../client/config";

/** A user's picture: the id as it is, the version percent-encoded and only when present. */
export function avatarUrl(userId: string | number, version?: string | null): string {
  const base = `${API_BASE}/avatars/${userId}`;
  return version ? `${base}?v=${encodeURIComponent(version)}` : base;
}

import { hostOf } from "../../client/apiBase";
import type { Profile, ProfileThread } from "../../client/profile";
import { formatDate } from "../../ui/format";

/** How the app names the school's roles; any other role is shown as the service sends it. */
export const ROLE_LABELS: Readonly<Record<string, string>> = {
  admin: "관리자",
  moderator: "모더레이터",
  member: "학생",
};

export function roleLabel(role: string): string {
  // Own keys only: a role such as "constructor" is not a label of every object.
  return Object.hasOwn(ROLE_LABELS, role) ? (ROLE_LABELS[role] ?? role) : role;
}

/** The lines under the nickname that the profile has something for, in order. */
export function identityLines(profile: Pick<Profile, "realName" | "discordUsername">): string[] {
  const lines: string[] = [];
  if (profile.realName !== "") lines.push(profile.realName);
  if (profile.discordUsername !== "") lines.push(`Discord · ${profile.discordUsername}`);
  return lines;
}

/** The line under one of the student's posts: where, when and how many comments. */
export function postMetaLine(thread: ProfileThread): string {
  return `${thread.board} · ${formatDate(thread.time)} · 💬 ${thread.replies}`;
}

/** The account settings page of the service's web site. */
export function settingsAddress(origin: string): string {
  return `${origin}/settings`;
}

/** The footer: the app's name and the service it talks to. */
export function footerLine(origin: string): string {
  return `Pyxo · ${hostOf(origin)}`;
}

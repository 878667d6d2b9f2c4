import { haptics } from "../platform/haptics";

// Feedback never holds anything up, and a phone without haptics simply stays still.

export function tapHaptic(): void {
  haptics.selection().catch(() => {});
}

export function sendHaptic(): void {
  haptics.lightImpact().catch(() => {});
}

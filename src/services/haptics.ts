import * as Haptics from 'expo-haptics';

// A device without haptics (or the web build) simply stays still: a failure is never the caller's concern.

/** The click of a changed selection. */
export function selectionHaptic(): void {
  Haptics.selectionAsync().catch(() => {});
}

/** A light impact (a tap on a card or a button). */
export function lightHaptic(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
}

/** A medium impact (a check-in, a confirmed action). */
export function mediumHaptic(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => {});
}

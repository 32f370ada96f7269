import type { EarnTrack } from '../../models/user';

/**
 * How far `current` has come towards `required`, from 0 to 1. Nothing required counts as done,
 * and negative progress as none.
 */
export function progressFraction(current: number, required: number): number {
  if (required <= 0) return current >= 0 ? 1 : 0;
  return Math.min(1, Math.max(0, current / required));
}

function shortfall(required: number, current: number, label: string): string {
  return `Keep going — ${required - current} more ${label.toLowerCase()} needed`;
}

/**
 * What a track that cannot be applied for yet still lacks: the first requirement while it is
 * short, then the second; with both met, the service has yet to confirm eligibility.
 */
export function shortfallHint(track: EarnTrack): string {
  if (track.primaryCurrent < track.primaryRequired) {
    return shortfall(track.primaryRequired, track.primaryCurrent, track.primaryLabel);
  }
  if (track.secondaryCurrent < track.secondaryRequired) {
    return shortfall(track.secondaryRequired, track.secondaryCurrent, track.secondaryLabel);
  }
  return 'Requirements met — you can apply once your eligibility is confirmed';
}

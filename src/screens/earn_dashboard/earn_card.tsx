/*
 * Draws one earn track as a card: two requirement rows on top and a foot that depends on the
 * track's standing. `_EarnCard` turns each current and required pair into a fraction with
 * `progressFraction` and hands both the raw figures and the fraction to `_ProgressRow`. `CardFoot`
 * then picks between the submitted notice, the apply button and the hint from `shortfallHint`.
 * Nothing here holds state; the caller decides through `onApply` whether the button works.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { EarnTrack } from '../../models/user';
import { Icon } from '../../ui/icon';
import { colors } from '../../ui/theme';
import { progressFraction, shortfallHint } from './earn_progress';

/** Inputs of `_EarnCard`. */
export interface EarnCardProps {
  title: string;
  subtitle: string;
  track: EarnTrack;
  /**
   * Serves as both the visible text and the accessibility label of the button, and is shown only
   * while the track is eligible and not applied for.
   */
  buttonLabel: string;
  /** None: the button is off. */
  onApply?: () => void;
  /**
   * Passed apart from `track` and wins over eligibility in the foot.
   */
  applied: boolean;
}

/** One track of the programme: its two requirements, then its state, the apply button or what is missing. */
export function _EarnCard({ title, subtitle, track, buttonLabel, onApply, applied }: EarnCardProps) {
  // The text and the bar of a row come from the same two numbers but may differ past the goal: 75
  // of 50 is written as "75 / 50" while the fraction stops at 1.
  return (
    <View style={styles.card}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
      <_ProgressRow
        label={track.primaryLabel}
        current={track.primaryCurrent}
        required={track.primaryRequired}
        progress={progressFraction(track.primaryCurrent, track.primaryRequired)}
      />
      <View style={styles.second}>
        <_ProgressRow
          label={track.secondaryLabel}
          current={track.secondaryCurrent}
          required={track.secondaryRequired}
          progress={progressFraction(track.secondaryCurrent, track.secondaryRequired)}
        />
      </View>
      <View style={styles.foot}>
        <CardFoot track={track} buttonLabel={buttonLabel} onApply={onApply} applied={applied} />
      </View>
    </View>
  );
}

/**
 * The order of the checks matters. An applied track may still be eligible, so testing `eligible`
 * first would offer the button again after an application.
 */
function CardFoot({ track, buttonLabel, onApply, applied }: Omit<EarnCardProps, 'title' | 'subtitle'>) {
  if (applied) {
    return (
      <View style={styles.applied}>
        <Icon name="check-circle" size={20} color={colors.success} />
        <Text style={styles.appliedText}>Application submitted</Text>
      </View>
    );
  }
  // Eligible without `onApply` still draws the button, dimmed and disabled, so the card keeps its
  // shape while an application runs.
  if (track.eligible) {
    return (
      <Pressable
        role="button"
        accessibilityLabel={buttonLabel}
        accessibilityState={{ disabled: !onApply }}
        disabled={!onApply}
        onPress={onApply}
        style={[styles.apply, !onApply && styles.applyOff]}
      >
        <Text style={styles.applyText}>{buttonLabel}</Text>
      </Pressable>
    );
  }
  // Reached only when the track is neither applied for nor eligible. Both requirements can already
  // be met here, in which case the hint says that confirmation is pending.
  return <Text style={styles.hint}>{shortfallHint(track)}</Text>;
}

/** Inputs of `_ProgressRow`. */
export interface ProgressRowProps {
  label: string;
  /**
   * Shown as it is, without capping at `required`.
   */
  current: number;
  required: number;
  /** From 0 to 1. */
  progress: number;
}

/** One requirement: its label and figures over a bar, green once complete. */
export function _ProgressRow({ label, current, required, progress }: ProgressRowProps) {
  // The fraction feeds three things: 0.3 gives a reported value of 30, a fill 30% wide and the
  // primary colour, and from 1 on the fill turns to the success colour. Only the reported value is
  // rounded, so 0.996 is announced as 100 while the bar is not yet green. A fraction outside 0 to
  // 1 would break the declared range of the progress bar.
  return (
    <View style={styles.row}>
      <View style={styles.figures}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.numbers}>{`${current} / ${required}`}</Text>
      </View>
      <View
        role="progressbar"
        accessibilityLabel={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        style={styles.track}
      >
        <View
          testID="progress-fill"
          style={[styles.fill, { width: `${progress * 100}%`, backgroundColor: progress >= 1 ? colors.success : colors.primary }]}
        />
      </View>
    </View>
  );
}

/**
 * `track` and `fill` share height and radius so that the fill sits flush in the bar, and
 * `overflow` clips it to the rounded ends.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 12,
    padding: 16,
  },
  title: { color: colors.onSurface, fontSize: 18, fontWeight: 'bold' },
  subtitle: { color: colors.dimText, fontSize: 13, marginBottom: 12 },
  second: { marginTop: 12 },
  foot: { marginTop: 16 },
  applied: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  appliedText: { color: colors.success, fontSize: 14, fontWeight: '600' },
  apply: { backgroundColor: colors.primaryButton, borderRadius: 8, paddingVertical: 14, alignItems: 'center' },
  applyOff: { opacity: 0.5 },
  applyText: { color: colors.onSurface, fontSize: 15, fontWeight: '600' },
  hint: { color: colors.hintText, fontSize: 12 },
  row: { gap: 6 },
  figures: { flexDirection: 'row', justifyContent: 'space-between' },
  label: { color: colors.strongText, fontSize: 13 },
  numbers: { color: colors.onSurface, fontSize: 13 },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.divider, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
});

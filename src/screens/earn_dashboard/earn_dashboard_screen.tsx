/*
 * Shows the earn dashboard by choosing one body from the snapshot of `EarnDashboardScreenState`:
 * loading, error with retry, or the two cards. `EarnCards` walks the `cards` table and uses each
 * `type` as the key into the status, so texts, figures and the apply action of a card belong to
 * the same track. A press calls `apply` on the state, and the resulting snapshots redraw the page.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { EarnStatus } from '../../models/user';
import type { EarnType } from '../../services/user_service';
import { colors } from '../../ui/theme';
import { useScreenState } from '../../ui/use_screen_state';
import { useStatePorts } from '../../ui/use_state_ports';
import { LoadErrorView, LoadingView } from '../../widgets/load_states';
import { PageTopBar } from '../../widgets/page_top_bar';
import { PageTitle } from '../../widgets/top_bar_parts';
import { _EarnCard } from './earn_card';
import { appEarnServices, EarnDashboardScreenState, type EarnDashboardSnapshot } from './earn_dashboard_screen_state';
import { readableColumn } from '../../widgets/readable_column';

/** The own standing in the earn programme as creator and as viewer, with the applications. */
export function EarnDashboardScreen() {
  const ports = useStatePorts(appEarnServices);
  const [state, earn] = useScreenState<EarnDashboardSnapshot, EarnDashboardScreenState>(
    () => new EarnDashboardScreenState(ports),
  );
  // The order decides what a reload looks like. The old status is kept while reloading, yet
  // loading and error are tested first, so the cards give way to the loading view, and to the
  // error if the reload fails.
  let body;
  if (earn.isLoading) body = <LoadingView label="Loading earn status" />;
  else if (earn.error !== null) body = <LoadErrorView message={earn.error} onRetry={state.load} retryLook="filled" />;
  else if (earn.status) body = <EarnCards state={state} status={earn.status} isApplying={earn.isApplying} />;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <PageTopBar onBack={() => ports.navigator.pop()}>
        <PageTitle title="Earn Dashboard" />
      </PageTopBar>
      {body}
    </SafeAreaView>
  );
}

/** The two tracks of the programme, in the order they are shown. */
const cards: { type: EarnType; title: string; subtitle: string; buttonLabel: string }[] = [
  { type: 'creator', title: 'Content Creator', subtitle: 'Earn from your videos', buttonLabel: 'Apply as Creator' },
  { type: 'viewer', title: 'Viewer', subtitle: 'Earn by watching & engaging', buttonLabel: 'Apply as Viewer' },
];

function EarnCards({ state, status, isApplying }: { state: EarnDashboardScreenState; status: EarnStatus; isApplying: boolean }) {
  // Gives a card its press handler, or undefined to turn the button off. `isApplying` is shared by
  // both tracks, so applying as creator also switches the viewer's button off. `apply` has no
  // guard of its own against a second call, so this check is what holds further presses back.
  const applyAction = (type: EarnType) => {
    const track = status[type];
    return track.eligible && !track.applied && !isApplying ? () => void state.apply(type) : undefined;
  };
  // `type` is taken out of each entry and the rest is spread, so a field added to the table is
  // passed on to `_EarnCard` as a prop.
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text role="heading" style={styles.title}>
        Start earning on Kivora
      </Text>
      <Text style={styles.explanation}>Meet the requirements below, then apply when eligible.</Text>
      {cards.map(({ type, ...texts }) => (
        <_EarnCard
          key={type}
          {...texts}
          track={status[type]}
          onApply={applyAction(type)}
          applied={status[type].applied}
        />
      ))}
    </ScrollView>
  );
}

/**
 * `explanation` pulls itself up by 12 against the list's gap of 20, leaving 8 between the heading
 * and its text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen, ...readableColumn },
  list: { padding: 20, gap: 20 },
  title: { color: colors.onSurface, fontSize: 22, fontWeight: 'bold' },
  explanation: { color: colors.dimText, fontSize: 14, marginTop: -12 },
});

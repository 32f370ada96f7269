/*
 * Renders the whole earn dashboard over a mocked user service and checks what the user sees.
 * `show` feeds raw server-style JSON through `EarnStatus.fromJson`, so the defaults for absent
 * fields take part in the tests, and waits for the first load to finish. The tests then read
 * texts, button states and the bars' computed styles.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { EarnStatus } from '../../models/user';
import { UserService } from '../../services/user_service';
import { flushPromises } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { UiRoot } from '../../ui/ui_root';
import { EarnDashboardScreen } from './earn_dashboard_screen';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer only to outer
 * variables whose names start with `mock`. The navigator is read inside the inner arrow function,
 * so it exists by the time a render asks for it.
 */
const mockNavigator = new FakeNavigator();

jest.mock('../../ui/navigation', () => ({ useNavigator: () => mockNavigator }));
jest.mock('../../services/user_service', () => ({ UserService: { getEarnStatus: jest.fn(), applyEarn: jest.fn() } }));

const getEarnStatus = UserService.getEarnStatus as jest.Mock;
const applyEarn = UserService.applyEarn as jest.Mock;

async function show(earn: Record<string, unknown>) {
  getEarnStatus.mockResolvedValue(EarnStatus.fromJson({ earn }));
  render(
    <UiRoot>
      <EarnDashboardScreen />
    </UiRoot>,
  );
  // The page opens on its loading view; flushing inside `act` lets the status arrive and the cards
  // draw before any query runs.
  await act(flushPromises);
}

/**
 * Width and colour of each bar in drawing order: the creator's two requirements, then the viewer's
 * two. Flattening is needed because the style is an array.
 */
const fills = () =>
  screen.getAllByTestId('progress-fill').map((fill) => {
    const { width, backgroundColor } = StyleSheet.flatten(fill.props.style);
    return [width, backgroundColor];
  });

beforeAll(() => MaterialIcons.loadFont());
// Clears recorded calls but keeps mocked return values, so each test sets the replies it depends
// on.
beforeEach(() => jest.clearAllMocks());

describe('EarnDashboardScreen', () => {
  it('draws both cards: figures, bars, the hint of a track not yet eligible and an applied one', async () => {
    await show({
      creator: { required_views: 0, current_views: 0, current_followers: 30, eligible: true, applied: true },
      viewer: { current_watches: 75, current_follows: 2 },
    });
    expect(screen.getByText('Start earning on Kivora')).toBeOnTheScreen();
    expect(screen.getByText('0 / 0')).toBeOnTheScreen();
    expect(screen.getByText('75 / 50')).toBeOnTheScreen();
    // Nothing required counts as full, 30 followers give 30% against the default of 100, 75 of 50
    // is capped at 100%, and 2 follows give 20% against the default of 10.
    expect(fills()).toEqual([
      ['100%', '#4CAF50'],
      ['30%', '#F44336'],
      ['100%', '#4CAF50'],
      ['20%', '#F44336'],
    ]);
    expect(screen.getByText('Application submitted')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Apply as Creator' })).toBeNull();
    expect(screen.getByText('Keep going — 8 more profiles followed needed')).toBeOnTheScreen();
  });

  it('disables the other apply button too while one application runs', async () => {
    // A promise that never settles keeps `isApplying` true for the rest of the test.
    applyEarn.mockReturnValue(new Promise(() => {}));
    await show({ creator: { eligible: true }, viewer: { eligible: true } });
    const creator = screen.getByRole('button', { name: 'Apply as Creator' });
    const viewer = screen.getByRole('button', { name: 'Apply as Viewer' });
    expect(viewer).toBeEnabled();
    fireEvent.press(creator);
    await act(flushPromises);
    expect(creator).toBeDisabled();
    expect(viewer).toBeDisabled();
  });
});

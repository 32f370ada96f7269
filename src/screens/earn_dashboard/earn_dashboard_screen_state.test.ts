/*
 * Tests the earn dashboard state against mocked service calls, with no rendering. `startedWith`
 * attaches a state and lets its first load finish, so each test begins with cards ready and one
 * `getEarnStatus` call already counted. Tests then override single replies with the `Once` mocks,
 * after which the default replies apply again.
 */
import { EarnStatus } from '../../models/user';
import { ApiException } from '../../services/api_service';
import { deferred } from '../../testing/deferred';
import { flushPromises } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { FakeSnack } from '../../ui/snack/fake';
import { EarnDashboardScreenState, type EarnServices } from './earn_dashboard_screen_state';

/**
 * Both tracks are eligible; the argument marks only the creator track as applied for.
 */
const status = (applied = false) =>
  EarnStatus.fromJson({ earn: { creator: { eligible: true, applied }, viewer: { eligible: true } } });

const started: EarnDashboardScreenState[] = [];

async function startedWith() {
  const services = {
    getEarnStatus: jest.fn<Promise<EarnStatus>, []>(async () => status()),
    applyEarn: jest.fn<Promise<void>, [string]>(async () => {}),
  };
  const snack = new FakeSnack();
  const state = new EarnDashboardScreenState({
    navigator: new FakeNavigator(),
    snack,
    services: { users: services as unknown as EarnServices['users'] },
  });
  started.push(state);
  state.attach();
  // Without this flush the first load would still be pending and could overwrite what a test sets
  // up next.
  await flushPromises();
  return { state, services, snack };
}

afterEach(() => started.splice(0).forEach((state) => state.dispose()));

describe('EarnDashboardScreenState', () => {
  it('shows a failed load as its error, and loads again on retry', async () => {
    const { state, services } = await startedWith();
    // Applies to the next load only, so the second `load` below succeeds with the default reply
    // and must clear the error.
    services.getEarnStatus.mockRejectedValueOnce(new ApiException('Please login', 401));
    await state.load();
    expect(state.state).toMatchObject({ isLoading: false, error: 'Please login' });
    await state.load();
    expect(state.state).toMatchObject({ isLoading: false, error: null, status: status() });
  });

  it('holds both buttons off while an application runs, then confirms and reloads', async () => {
    const { state, services, snack } = await startedWith();
    const reply = deferred<void>();
    services.applyEarn.mockReturnValueOnce(reply.promise);
    // Queued for the reload that follows the accepted application; the first load has already used
    // the default reply.
    services.getEarnStatus.mockResolvedValueOnce(status(true));
    const applying = state.apply('creator');
    // Can be checked without awaiting, because `apply` sets the flag before its first await.
    expect(state.state.isApplying).toBe(true);
    reply.resolve();
    await applying;
    expect(services.applyEarn).toHaveBeenCalledWith('creator');
    expect(snack.messages).toEqual(['Creator application submitted!']);
    // One call from attaching and one from the reload. `apply` awaits that reload, so its result
    // is already in the state here.
    expect(services.getEarnStatus).toHaveBeenCalledTimes(2);
    expect(state.state).toMatchObject({ isApplying: false, isLoading: false });
    expect(state.state.status?.creator.applied).toBe(true);
  });

  it('shows a failed application as a snack and keeps the cards', async () => {
    const { state, services, snack } = await startedWith();
    services.applyEarn.mockRejectedValueOnce(new ApiException('Not eligible yet', 400));
    await state.apply('viewer');
    expect(snack.messages).toEqual(['Not eligible yet']);
    // Still only the first load: a rejected application skips the reload, and the failure goes to
    // the snack instead of `error`, which would replace the cards.
    expect(services.getEarnStatus).toHaveBeenCalledTimes(1);
    expect(state.state).toMatchObject({ isApplying: false, status: status() });
  });
});

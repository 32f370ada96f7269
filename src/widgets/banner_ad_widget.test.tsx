/*
 * Runs the strip against a real `BannerService` on a fake clock, so rotation and fade are stepped
 * by hand. The service decides whether and which text is shown; the widget only follows its
 * notices. Each case disposes its service at the end.
 */
import { act, render, screen } from '@testing-library/react-native';

import { BannerService, BANNER_ROTATION_MS } from '../services/banner_service';
import { prefersReducedMotion } from '../ui/reduced_motion';
import { BANNER_FADE_MS, BannerAdWidget } from './banner_ad_widget';

// The fade has to run in JavaScript, where the fake clock can move it.
jest.mock('../ui/native_driver', () => ({ USE_NATIVE_DRIVER: false }));
jest.mock('../ui/reduced_motion', () => ({ prefersReducedMotion: jest.fn(() => false) }));

const first = 'Sponsored: Discover trending creators on Kivora';
const second = 'Sponsored: Upgrade your feed experience today';

/**
 * Builds a service from the stored first-launch flag: with true the strip shows without any swipe,
 * with false it stays hidden until the third one. `initialize` is awaited so that the flag is read
 * before the widget renders.
 */
async function adsWithStoredFlag(stored: boolean) {
  const ads = new BannerService({ isFirstLaunchComplete: async () => stored, setFirstLaunchComplete: async () => {} });
  await ads.initialize();
  return ads;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BannerAdWidget', () => {
  it('draws nothing while hidden and the first text once the third swipe is counted', async () => {
    const ads = await adsWithStoredFlag(false);
    render(<BannerAdWidget bannerService={ads} />);
    expect(screen.toJSON()).toBeNull();
    act(() => [1, 2, 3].forEach(() => ads.onSwipe()));
    expect(screen.getByText('AD')).toBeOnTheScreen();
    expect(screen.getByText(first)).toBeOnTheScreen();
    ads.dispose();
  });

  it('fades the next text in over 400 ms when the banner rotates', async () => {
    const ads = await adsWithStoredFlag(true);
    render(<BannerAdWidget bannerService={ads} />);
    act(() => jest.advanceTimersByTime(BANNER_ROTATION_MS));
    // At the moment of rotation both layers are mounted, the old text at opacity 1 and the new at
    // 0.
    expect(screen.getByText(first)).toBeOnTheScreen();
    expect(screen.getByText(second)).toBeOnTheScreen();
    // The fade starts in an effect after the rotation and ends on an animation step, so 50 ms
    // beyond its 400 leave room for the last one.
    act(() => jest.advanceTimersByTime(BANNER_FADE_MS + 50));
    expect(screen.queryByText(first)).toBeNull();
    expect(screen.getByText(second)).toBeOnTheScreen();
    ads.dispose();
  });

  it('swaps the text at once, without a fade, when the system asks for reduced motion', async () => {
    jest.mocked(prefersReducedMotion).mockReturnValue(true);
    const ads = await adsWithStoredFlag(true);
    render(<BannerAdWidget bannerService={ads} />);
    act(() => jest.advanceTimersByTime(BANNER_ROTATION_MS));
    expect(screen.queryByText(first)).toBeNull();
    expect(screen.getByText(second)).toBeOnTheScreen();
    ads.dispose();
    // The mocked answer would otherwise carry over into later cases.
    jest.mocked(prefersReducedMotion).mockReturnValue(false);
  });
});

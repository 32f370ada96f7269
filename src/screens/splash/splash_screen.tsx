import { memo, useCallback, useEffect, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { launchScreen } from '../../platform/launch_screen';
import { urlOpener } from '../../platform/url_opener';
import { StorageService } from '../../services/storage_service';
import { dialogPort } from '../../ui/dialog';
import { Icon } from '../../ui/icon';
import { useHoldKeysWhileLoading } from '../../ui/keyboard';
import { colors } from '../../ui/theme';
import { useScreenState } from '../../ui/use_screen_state';
import { useStatePorts } from '../../ui/use_state_ports';
import { beginFeedHeadStart, cancelFeedHeadStart } from '../feed/feed_head_start';
import { splashLogo } from './splash_logo';
import { SplashScreenState, type SplashServices, type SplashSnapshot } from './splash_screen_state';

/** The app's own services for the splash. */
const appSplashServices: SplashServices = {
  storage: StorageService,
  dialogs: dialogPort,
  urlOpener,
  launchScreen,
  privacyBody: (openTerms) => <PrivacyBody onOpenTerms={openTerms} />,
  feedHeadStart: { begin: beginFeedHeadStart, cancel: cancelFeedHeadStart },
};

/** The first screen of every launch: the mark, the privacy consent, then the feed. */
export function SplashScreen({ initialVideoId }: { initialVideoId?: number }) {
  const ports = useStatePorts(appSplashServices);
  const [state, splash] = useScreenState<SplashSnapshot, SplashScreenState>(() => new SplashScreenState(ports, initialVideoId));
  useEffect(() => {
    state.setInitialVideoId(initialVideoId);
  }, [state, initialVideoId]);
  // The feed shows from the hand-over, but takes keys only once the splash has left the stack.
  useHoldKeysWhileLoading(splash.handingOver);
  const onMarkDrawn = useCallback(() => {
    launchScreen.hide();
    state.onMarkDrawn();
  }, [state]);

  return (
    // Only the browser draws the feed below the splash; elsewhere the splash stays until it leaves the stack.
    <View style={[styles.page, splash.handingOver && Platform.OS === 'web' && styles.handingOver]}>
      <Mark onDrawn={onMarkDrawn} />
    </View>
  );
}

/**
 * The logo and the word mark. Kept apart from the page, so that the hand-over, which runs in the
 * same task as the first video's play(), only hides the page instead of drawing the mark again.
 */
const Mark = memo(function Mark({ onDrawn }: { onDrawn: () => void }) {
  return (
    <>
      <Logo onDrawn={onDrawn} />
      <Text style={styles.wordMark}>KIVORA</Text>
    </>
  );
});

/**
 * How long after the splash is on screen the launch screen waits at most for the logo's load or
 * error notice: an image that never reports must not keep the launch screen up for good. On a
 * starved CPU the bundled picture can take over a second to be drawn, and taking the launch
 * screen away before it shows flashes an empty splash. The splash's two seconds run from the
 * launch screen's first paint and may be up sooner: then the state takes the launch screen away
 * itself, so that it never covers the consent.
 */
export const LOGO_WAIT_MS = 1500;

/**
 * The logo, or its fallback when the image cannot be read; `onDrawn` once, when either is on
 * screen or the wait for the image is over.
 */
function Logo({ onDrawn }: { onDrawn: () => void }) {
  const [shown, setShown] = useState<'loading' | 'image' | 'fallback'>('loading');
  const [waitOver, setWaitOver] = useState(false);
  // Only while the image has not reported: a wait that ends later would draw the splash again for
  // nothing, often in the frames where the first video starts.
  const loading = shown === 'loading';
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setWaitOver(true), LOGO_WAIT_MS);
    return () => clearTimeout(timer);
  }, [loading]);
  const drawn = shown !== 'loading' || waitOver;
  // After the commit that draws the picture, not at the load notice, which comes before it.
  useEffect(() => {
    if (drawn) onDrawn();
  }, [drawn, onDrawn]);
  if (shown === 'fallback') {
    return (
      <View testID="logo-fallback" style={styles.fallback}>
        <Icon name="play-arrow" size={60} color={colors.onSurface} />
      </View>
    );
  }
  return (
    <Image
      source={splashLogo}
      accessibilityLabel="Kivora logo"
      resizeMode="contain"
      style={styles.logo}
      onLoad={() => setShown('image')}
      onError={() => setShown('fallback')}
    />
  );
}

function PrivacyBody({ onOpenTerms }: { onOpenTerms: () => void }) {
  return (
    <View style={styles.body}>
      <Text style={styles.bodyText}>
        Before you start, please read and accept our Privacy Policy and Terms of Service to continue using the app.
      </Text>
      <Pressable
        role="link"
        accessibilityLabel="Read Privacy Policy & Terms"
        onPress={onOpenTerms}
        hitSlop={6}
        style={styles.linkTouch}
      >
        <Text style={styles.link}>Read Privacy Policy & Terms</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.screen, alignItems: 'center', justifyContent: 'center', gap: 24 },
  handingOver: { display: 'none' },
  logo: { width: 100, height: 100 },
  fallback: {
    width: 100,
    height: 100,
    borderRadius: 24,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wordMark: { color: colors.onSurface, fontSize: 32, fontWeight: 'bold', letterSpacing: 4 },
  body: { gap: 16 },
  bodyText: { color: colors.dimText, fontSize: 15, lineHeight: 21 },
  linkTouch: { alignSelf: 'flex-start' },
  link: { color: colors.primaryOnPanel, fontWeight: 'bold', textDecorationLine: 'underline' },
});

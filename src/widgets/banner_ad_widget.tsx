import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { BannerService } from '../services/banner_service';
import { USE_NATIVE_DRIVER } from '../ui/native_driver';
import { prefersReducedMotion } from '../ui/reduced_motion';
import { colors } from '../ui/theme';

/** How long one banner text takes to fade into the next. */
export const BANNER_FADE_MS = 400;

interface Layer {
  index: number;
  text: string;
  opacity: Animated.Value;
}

/**
 * The feed's sponsored strip: nothing at all while the service keeps it hidden, otherwise a 50 px
 * strip with an "AD" tag whose text cross-fades whenever the service moves to another banner.
 */
export function BannerAdWidget({ bannerService }: { bannerService: BannerService }) {
  // One text key for the two values, so the snapshot stays equal between notices that change nothing.
  const shown = useSyncExternalStore(
    (listener) => bannerService.subscribe(listener),
    () => (bannerService.adsEnabled ? String(bannerService.bannerIndex) : null),
  );
  if (shown === null) return null;
  return <BannerFade index={bannerService.bannerIndex} text={bannerService.currentBanner} />;
}

function BannerFade({ index, text }: { index: number; text: string }) {
  const [layers, setLayers] = useState<Layer[]>(() => [{ index, text, opacity: new Animated.Value(1) }]);
  const top = layers[layers.length - 1];
  if (top.index !== index) {
    // A text still fading out is dropped: only the newest two take part in a fade. Without motion
    // the new text simply takes the old one's place.
    if (prefersReducedMotion()) setLayers([{ index, text, opacity: new Animated.Value(1) }]);
    else setLayers([top, { index, text, opacity: new Animated.Value(0) }]);
  }

  useEffect(() => {
    if (layers.length < 2) return;
    const [leaving, incoming] = layers;
    const fadeTo = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, duration: BANNER_FADE_MS, useNativeDriver: USE_NATIVE_DRIVER });
    const fade = Animated.parallel([fadeTo(leaving.opacity, 0), fadeTo(incoming.opacity, 1)]);
    fade.start(({ finished }) => {
      if (finished) setLayers([incoming]);
    });
    return () => fade.stop();
  }, [layers]);

  return (
    <View style={styles.frame}>
      {layers.map((layer) => (
        <Animated.View key={layer.index} style={[styles.strip, { opacity: layer.opacity }]}>
          <View style={styles.tag}>
            <Text style={styles.tagText}>AD</Text>
          </View>
          <Text style={styles.text} numberOfLines={2} ellipsizeMode="tail">
            {layer.text}
          </Text>
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', height: 50 },
  strip: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    backgroundColor: colors.bannerBackground,
  },
  tag: { backgroundColor: colors.highlight, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  tagText: { color: colors.screen, fontSize: 10, fontWeight: 'bold' },
  text: { flex: 1, color: colors.onSurface, fontSize: 12 },
});

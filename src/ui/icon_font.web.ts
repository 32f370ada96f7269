import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';

/** Waits between tries while the font cannot be fetched (the server or the network is down). */
const RETRY_MS = [2000, 4000, 8000];
/** After this many failed tries in a row only the browser coming back online starts another. */
const MAX_TIMED_TRIES = 40;

/**
 * Starts fetching the icon font as soon as the app starts, rather than when the first icon is
 * drawn, and fetches it again after a failure: when the browser comes back online, and every few
 * seconds for a server that was down. Icons drawn meanwhile take the glyphs as soon as
 * the font arrives. Returns the function that stops trying.
 */
export function keepIconFontLoaded(): () => void {
  const family = MaterialIcons.getFontFamily();
  let stopped = false;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let loading = false;

  const load = async () => {
    if (stopped || loading) return;
    clearTimeout(timer);
    loading = true;
    try {
      // A face that failed stays failed in the browser: it is dropped and declared anew.
      if (failures > 0) await Font.unloadAsync(family).catch(() => {});
      await MaterialIcons.loadFont();
      failures = 0;
    } catch {
      failures += 1;
      if (!stopped && failures < MAX_TIMED_TRIES) {
        timer = setTimeout(() => void load(), RETRY_MS[Math.min(failures, RETRY_MS.length) - 1]);
      }
    } finally {
      loading = false;
    }
  };
  const onOnline = () => {
    if (failures > 0) void load();
  };
  window.addEventListener('online', onOnline);
  void load();
  return () => {
    stopped = true;
    clearTimeout(timer);
    window.removeEventListener('online', onOnline);
  };
}

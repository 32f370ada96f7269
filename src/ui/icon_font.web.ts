// `document.fonts` is a set of faces: its add and delete come with the iterable DOM types.
/// <reference lib="dom.iterable" />
import { iconFontFamily } from './icon_glyphs';

/**
 * Where the web build serves the icon font: the bundler turns a font file into its URL. The file
 * holds only the app's own glyphs (scripts/icon_font_subset.ts), a few KB where the whole icon font
 * would be 160 KB on the wire during a first launch.
 */
const fontUrl: string = require('../../assets/fonts/app_icons.ttf');

/** Waits between tries while the font cannot be fetched (the server or the network is down). */
const RETRY_MS = [2000, 4000, 8000];
/** After this many failed tries in a row only the browser coming back online starts another. */
const MAX_TIMED_TRIES = 40;

/**
 * Declares the icon font to the page and fetches it as soon as the app starts, rather than when the
 * first icon is drawn, and fetches it again after a failure: when the browser comes back online, and
 * every few seconds for a server that was down. Icons drawn meanwhile take the glyphs as soon as
 * the font arrives. Returns the function that stops trying.
 */
export function keepIconFontLoaded(): () => void {
  let stopped = false;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let loading = false;
  let face: FontFace | undefined;

  const load = async () => {
    if (stopped || loading) return;
    clearTimeout(timer);
    loading = true;
    try {
      // A face that failed stays failed in the browser: it is dropped and declared anew.
      if (face) document.fonts.delete(face);
      face = new FontFace(iconFontFamily, `url(${JSON.stringify(fontUrl)})`);
      document.fonts.add(face);
      await face.load();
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

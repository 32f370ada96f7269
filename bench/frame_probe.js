/*
 * Runs in every benchmarked page before its own scripts (plain JavaScript: it is injected as is).
 * Each video element that plays gets a frame callback loop; once a mark is set, the first frame
 * presented after it by a playing, visible and uncovered video other than the one current at the
 * mark is the hit. Nothing grows with the number of frames, so the page's heap is not skewed.
 */
(() => {
  const probe = { mark: 0, previousKey: null, hit: null, nextId: 0 };
  window.__benchProbe = probe;

  const ids = new WeakMap();
  const keyOf = (video) => `${ids.get(video)}|${video.currentSrc}`;
  const isVisible = (video) => {
    if (!video.isConnected) return false;
    const rect = video.getBoundingClientRect();
    if (rect.width <= 0 || rect.height <= 0 || rect.bottom <= 1 || rect.top >= window.innerHeight - 1) return false;
    return getComputedStyle(video).visibility !== 'hidden';
  };
  // The alpha of a computed colour: rgb() is opaque, rgba() carries its own.
  const opacityOf = (color) => {
    const alpha = /^rgba\(.*,\s*([\d.]+)\)$/.exec(color);
    if (alpha) return Number(alpha[1]);
    return color && color !== 'transparent' ? 1 : 0;
  };
  // Nothing drawn over the middle of the video's part in the window: an opaque layer or a picture
  // there (a splash, a cover) hides it; a see-through one (a shade, a tinted button) does not.
  const isUncovered = (video) => {
    const rect = video.getBoundingClientRect();
    const x = (Math.max(rect.left, 0) + Math.min(rect.right, window.innerWidth)) / 2;
    const y = (Math.max(rect.top, 0) + Math.min(rect.bottom, window.innerHeight)) / 2;
    for (const element of document.elementsFromPoint(x, y)) {
      if (element === video || element.contains(video)) return true;
      if (element instanceof HTMLImageElement) return false;
      if (opacityOf(getComputedStyle(element).backgroundColor) >= 0.5) return false;
    }
    return false;
  };
  const isShowing = (video) => !video.paused && isVisible(video) && isUncovered(video);

  const watch = (video) => {
    if (ids.has(video)) return;
    ids.set(video, probe.nextId++);
    const onFrame = (now, meta) => {
      if (probe.hit === null && now >= probe.mark && meta.mediaTime > 0 && isShowing(video) && keyOf(video) !== probe.previousKey) {
        probe.hit = now;
      }
      if (video.isConnected || !video.paused) video.requestVideoFrameCallback(onFrame);
      else ids.delete(video);
    };
    video.requestVideoFrameCallback(onFrame);
  };

  const originalPlay = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function play() {
    if (this instanceof HTMLVideoElement) watch(this);
    return originalPlay.call(this);
  };
  document.addEventListener('playing', (event) => {
    if (event.target instanceof HTMLVideoElement) watch(event.target);
  }, true);

  window.__benchCurrentKey = () => {
    for (const video of Array.from(document.querySelectorAll('video'))) {
      if (isShowing(video)) return ids.has(video) ? keyOf(video) : null;
    }
    return null;
  };
  window.__benchSetMark = () => {
    probe.previousKey = window.__benchCurrentKey();
    probe.hit = null;
    probe.mark = performance.now();
    return probe.mark;
  };
})();

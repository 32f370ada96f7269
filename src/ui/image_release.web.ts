/**
 * The ref of an image element that drops its download when React lets the element go. A taken
 * away element keeps downloading until it is collected; without an address the browser drops its
 * request at once, and the link goes to what is still shown.
 *
 * React calls a ref's cleanup before it takes the element out of the page, and that order
 * matters: Chromium gives an image that loses its address while out of the page a viewport
 * listener of the document, which then keeps the element, and everything its handlers reach, for
 * as long as the page lives. An effect's cleanup would come too late.
 */
export function dropAddressOnRelease(element: HTMLImageElement | null): (() => void) | undefined {
  if (element === null) return undefined;
  return () => element.removeAttribute('src');
}

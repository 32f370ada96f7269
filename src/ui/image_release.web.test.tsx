/** @jest-environment jsdom */
import { act, type ReactNode } from 'react';

import { dropAddressOnRelease } from './image_release.web';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// The browser's own renderer, which takes elements in and out of a real document.
const { createRoot } = jest.requireActual<{ createRoot(container: Element): Root }>('react-dom/client');

/** What each image element that lost its address looked like at that moment. */
let dropped: { src: string; inPage: boolean }[] = [];
/**
 * Taken before the spy replaces it, so that the spy can still do the real removal without calling
 * itself.
 */
const removeAttribute = HTMLImageElement.prototype.removeAttribute;

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // Notes the address and the place in the page before removing anything: afterwards `src` would
  // be gone, and `isConnected` at this moment is what shows that the cleanup ran ahead of the
  // removal from the page.
  jest.spyOn(HTMLImageElement.prototype, 'removeAttribute').mockImplementation(function (this: HTMLImageElement, name: string) {
    if (name === 'src') dropped.push({ src: this.getAttribute('src') ?? '', inPage: this.isConnected });
    removeAttribute.call(this, name);
  });
});

afterAll(() => jest.restoreAllMocks());

function Shown({ uri, withImage = true }: { uri: string; withImage?: boolean }) {
  // The key turns a new address into a new element. Without it React would change `src` on the
  // same element and the ref's cleanup would not run.
  return <div>{withImage ? <img key={uri} ref={dropAddressOnRelease} src={uri} alt="" /> : null}</div>;
}

let root: Root;
let host: HTMLElement;

beforeEach(() => {
  dropped = [];
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root.render(<Shown uri="/covers/1.jpg" />));
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('an image element React lets go', () => {
  it.each([
    ['taken away on its own', { uri: '/covers/1.jpg', withImage: false }],
    ['replaced by one for a new address', { uri: '/covers/2.jpg' }],
  ])('loses its address while still in the page when %s', (_case, next) => {
    act(() => root.render(<Shown {...next} />));
    expect(dropped).toEqual([{ src: '/covers/1.jpg', inPage: true }]);
  });

  it('keeps its address while it is shown, through renders that keep it', () => {
    // The ref is the same function in each render, so React leaves it attached and its cleanup
    // does not run.
    act(() => root.render(<Shown uri="/covers/1.jpg" />));
    expect(dropped).toEqual([]);
    expect(host.querySelector('img')?.getAttribute('src')).toBe('/covers/1.jpg');
  });

  it('loses its address while still in the page when its whole tree goes', () => {
    act(() => root.unmount());
    expect(dropped).toEqual([{ src: '/covers/1.jpg', inPage: true }]);
    // `afterEach` unmounts `root`, so it gets a fresh one here.
    root = createRoot(host);
  });
});

/*
 * Checks how the browser picture splits its props between a clipping box and the image element
 * inside it, and how long that element lives. `show` renders with defaults that a case overrides
 * and returns a lookup for the inner image. The later cases change the address or unmount, since
 * an element belongs to one address and must give it up when released.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Picture } from './picture.web';
import type { PictureProps } from './picture_props';

const COVER = 'https://media.example/covers/1.jpg';

function show(props: Partial<PictureProps> = {}) {
  // The given props come last and win over the defaults, even when undefined: `eager: undefined`
  // still reaches `Picture`, whose own default then makes it false and the loading lazy.
  const all: PictureProps = { uri: COVER, contentFit: 'cover', accessibilityLabel: '', testID: 'pic', ...props };
  const view = render(<Picture {...all} />);
  // The test id sits on the outer box, so the image is searched for inside it. It is a function
  // because a new address replaces the element, and a stored result would go stale.
  const image = () => screen.getByTestId('pic').find((node: ReturnType<typeof screen.getByTestId>) => node.type === 'img');
  return { ...view, image, all };
}

describe('Picture in the browser', () => {
  it.each([
    ['a decorative cover', 'cover', '', undefined, 'lazy'],
    ['a labelled picture shown whole', 'contain', 'Cover image', undefined, 'lazy'],
    ['a picture wanted off screen too', 'cover', '', true, 'eager'],
  ] as const)('draws %s as an image element the browser fits, names and fetches', (_case, contentFit, label, eager, loading) => {
    const { image } = show({ contentFit, accessibilityLabel: label, eager });
    expect(image().props).toMatchObject({ src: COVER, alt: label, loading });
    expect(image().props.style).toMatchObject({ objectFit: contentFit, position: 'absolute', width: '100%', height: '100%' });
  });

  it('clips the image to the box the caller styles, which carries the test id and touch setting', () => {
    show({ style: { width: 40, height: 40, borderRadius: 4 }, pointerEvents: 'none', accessible: false });
    const box = screen.getByTestId('pic');
    // The box gets an array of its own style and the caller's, so it is flattened before the two
    // are compared as one.
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ overflow: 'hidden', width: 40, height: 40, borderRadius: 4 });
    expect(box.props).toMatchObject({ pointerEvents: 'none', accessible: false });
  });

  it.each(['load', 'error'] as const)('tells the caller of the image’s %s', (event) => {
    const onLoad = jest.fn();
    const onError = jest.fn();
    const { image } = show({ onLoad, onError });
    fireEvent(image(), event);
    // Both counts are compared as a pair, so a case also fails when the other callback fires: a
    // load must give [1, 0], an error [0, 1].
    expect([onLoad.mock.calls.length, onError.mock.calls.length]).toEqual(event === 'load' ? [1, 0] : [0, 1]);
  });

  it('starts a new image element for a new address', () => {
    const { image, all, rerender } = show();
    const first = image();
    rerender(<Picture {...all} uri="https://media.example/covers/2.jpg" />);
    expect(image()).not.toBe(first);
    expect(image().props.src).toBe('https://media.example/covers/2.jpg');
  });

  it('takes the address off an element it lets go, so that the browser drops its download', () => {
    const elements: { removeAttribute: jest.Mock }[] = [];
    const createNodeMock = () => {
      const element = { removeAttribute: jest.fn() };
      elements.push(element);
      return element;
    };
    const all: PictureProps = { uri: COVER, contentFit: 'cover', accessibilityLabel: '', testID: 'pic' };
    const view = render(<Picture {...all} />, { createNodeMock });
    const [first] = elements;
    view.rerender(<Picture {...all} uri="https://media.example/covers/2.jpg" />);
    // The changed `key` unmounts the old image, and its ref lets go without the whole picture
    // being unmounted.
    expect(first.removeAttribute).toHaveBeenCalledWith('src');
    const second = elements[elements.length - 1];
    // The element now drawn must keep its address until the unmount below, or the new picture
    // would lose its own download.
    expect(second.removeAttribute).not.toHaveBeenCalled();
    view.unmount();
    expect(second.removeAttribute).toHaveBeenCalledWith('src');
  });
});

import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

/** The scene around a screen's text: its outermost view, which carries visibility and aria-hidden. */
function sceneOf(text: string | RegExp) {
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  while (node?.parent && node.props['aria-hidden'] === undefined) node = node.parent;
  return node!;
}

/** How the browser's stack shows the screen that draws `text`: laid out, and seen by assistive technology. */
export function shown(text: string | RegExp): { visible: boolean; hiddenFromReaders: boolean } {
  const scene = sceneOf(text);
  return { visible: StyleSheet.flatten(scene.props.style).display !== 'none', hiddenFromReaders: scene.props['aria-hidden'] };
}

import type { screen } from '@testing-library/react-native';

/** An element as the testing library hands it out. */
type Element = ReturnType<typeof screen.getByText>;

/** The safe-area edges the nearest enclosing safe-area view pads, or null when none encloses the element. */
export function safeAreaEdgesAround(element: Element): string[] | null {
  for (let node: Element | null = element.parent; node !== null; node = node.parent) {
    const edges: unknown = node.props.edges;
    if (edges !== undefined && edges !== null && typeof edges === 'object' && !Array.isArray(edges)) {
      return Object.entries(edges as Record<string, string>)
        .filter(([, mode]) => mode !== 'off')
        .map(([edge]) => edge)
        .sort();
    }
  }
  return null;
}

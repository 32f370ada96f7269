/*
 * Renders the browser's shade for each edge and reads the flattened style, checking its position
 * and the text of its gradient.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SoftShade } from './soft_shade.web';

describe('SoftShade in the browser', () => {
  it.each([
    ['top', 'to bottom', { top: 0 }],
    ['bottom', 'to top', { bottom: 0 }],
  ] as const)('darkens towards the %s edge with one gradient element that takes no touches', (edge, direction, anchor) => {
    const { toJSON } = render(<SoftShade edge={edge} height={96} />);
    const shade = toJSON() as { props: { style: unknown; pointerEvents: string }; children: unknown };
    // No children means the shade is one element rather than a stack of bands.
    expect(shade.children).toBeNull();
    expect(shade.props.pointerEvents).toBe('none');
    const style = StyleSheet.flatten(shade.props.style) as Record<string, unknown>;
    expect(style).toMatchObject({ position: 'absolute', left: 0, right: 0, height: 96, ...anchor });
    const gradient = String(style.backgroundImage);
    // Darkest at the edge, clear at the inner end, and darkening all the way towards the edge.
    expect(gradient.startsWith(`linear-gradient(${direction}, rgba(0,0,0,0.450) 0.00%`)).toBe(true);
    expect(gradient.endsWith('rgba(0,0,0,0.000) 100.00%)')).toBe(true);
    // Pulls out each stop's opacity in order, starting from the edge.
    const alphas = [...gradient.matchAll(/rgba\(0,0,0,([\d.]+)\)/g)].map((match) => Number(match[1]));
    expect(alphas.length).toBeGreaterThan(8);
    // `slice(1)` shifts the index by one, so `alphas[i]` is the stop before `alpha`; two equal
    // neighbours would fail.
    alphas.slice(1).forEach((alpha, i) => expect(alpha).toBeLessThan(alphas[i]));
  });
});

/*
 * Renders three rows with the second one current and logs when each child draws and when its
 * layout effect runs, so the order of the log shows whether the neighbours wait until the current
 * page is committed.
 */
import { render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { CurrentPageContext, PagerRow } from './pager_row';

describe('PagerRow', () => {
  it('draws and shows the current page before the pages around it are drawn', () => {
    const log: string[] = [];
    function Probe({ name }: { name: string }) {
      log.push(`draw ${name}`);
      useLayoutEffect(() => {
        log.push(`shown ${name}`);
      }, [name]);
      return <Text>{name}</Text>;
    }
    render(
      <CurrentPageContext.Provider value={1}>
        {['a', 'b', 'c'].map((name, index) => (
          <PagerRow key={name} index={index} height={100}>
            <Probe name={name} />
          </PagerRow>
        ))}
      </CurrentPageContext.Provider>,
    );
    expect(log.slice(0, 2)).toEqual(['draw b', 'shown b']);
    // Sorted because the order between the two neighbours is left open; what counts is that both
    // come after page b.
    expect(log.slice(2).sort()).toEqual(['draw a', 'draw c', 'shown a', 'shown c']);
    // Once drawn, every page is there.
    expect(['a', 'b', 'c'].map((name) => screen.queryByText(name) !== null)).toEqual([true, true, true]);
  });
});

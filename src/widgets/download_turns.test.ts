import { DownloadTurns } from './download_turns';

/** Asks for a turn per name on `turns`, noting the order in which they start. */
function askAll(turns: DownloadTurns, names: string[]) {
  const started: string[] = [];
  const ends = new Map(names.map((name) => [name, turns.take(() => started.push(name))]));
  const end = (name: string) => ends.get(name)?.();
  return { started, end };
}

describe('DownloadTurns', () => {
  it.each([
    ['the first ones up to the limit start at once', [], ['a', 'b']],
    ['an ended turn starts the oldest waiting one', ['a'], ['a', 'b', 'c']],
    ['two ended turns start the next two in order', ['b', 'a'], ['a', 'b', 'c', 'd']],
    ['a waiting one that gives up keeps no place', ['c', 'a'], ['a', 'b', 'd']],
    ['ending a turn twice frees one place only', ['a', 'a'], ['a', 'b', 'c']],
    ['a given-up turn ended again frees nothing', ['c', 'c'], ['a', 'b']],
    ['every turn ending starts all that wait', ['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd', 'e']],
  ])('%s', (_case, ended, startedInOrder) => {
    const { started, end } = askAll(new DownloadTurns(2), ['a', 'b', 'c', 'd', 'e']);
    ended.forEach(end);
    expect(started).toEqual(startedInOrder);
  });

  it('starts a later ask at once when a turn has been free since', () => {
    const turns = new DownloadTurns(1);
    turns.take(() => {})();
    const start = jest.fn();
    turns.take(start);
    expect(start).toHaveBeenCalledTimes(1);
  });
});

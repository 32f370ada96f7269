/*
 * Checks the order in which `DownloadTurns` starts and stops downloads, with plain names standing
 * in for them. `askAll` queues the names and records each start and stop; the tables then end
 * turns or take and release holds, and compare the records with the expected order. Everything
 * runs synchronously, so no test waits.
 */
import { DownloadTurns } from './download_turns';

/** Asks for a turn per name on `turns`, noting the order in which they start and stop. */
function askAll(turns: DownloadTurns, names: string[]) {
  const started: string[] = [];
  const stopped: string[] = [];
  // `take` may call `start` before it returns, so both records have to exist before this map is
  // built.
  const ends = new Map(
    names.map((name) => [
      name,
      turns.take(
        () => started.push(name),
        () => stopped.push(name),
      ),
    ]),
  );
  // Hands back the same end function for a repeated name, which lets the tables end one turn
  // twice.
  const end = (name: string) => ends.get(name)?.();
  return { started, stopped, end };
}

describe('DownloadTurns', () => {
  // With two places a and b start at once. For `['c', 'a']`, c leaves the queue without freeing a
  // place, then a's end frees one and d, now the oldest waiting, takes it: a, b, d.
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
    // Takes the only place and ends it in the same statement, so the queue is empty again before
    // the second ask.
    turns.take(() => {})();
    const start = jest.fn();
    turns.take(start);
    expect(start).toHaveBeenCalledTimes(1);
  });

  describe('held', () => {
    type Step = 'hold' | 'let go' | 'let go again' | 'hold again' | 'end a' | 'end b' | 'end c';

    // The columns are the steps, the starts and the stops. For hold, end a, let go: the hold stops
    // a and b, ending a removes it while nothing may start, and the release fills both places with
    // b and c, giving starts a, b, b, c.
    it.each<[string, Step[], string[], string[]]>([
      ['stops the running ones and starts none', ['hold'], ['a', 'b'], ['a', 'b']],
      ['lets none start while a running one ends', ['hold', 'end a'], ['a', 'b'], ['a', 'b']],
      ['starts the stopped ones again in their places once let go', ['hold', 'let go'], ['a', 'b', 'a', 'b'], ['a', 'b']],
      ['gives a place ended while held to the next one', ['hold', 'end a', 'let go'], ['a', 'b', 'b', 'c'], ['a', 'b']],
      ['waits for every hold to be over', ['hold', 'hold again', 'let go'], ['a', 'b'], ['a', 'b']],
      ['counts a hold let go twice once', ['hold', 'hold again', 'let go', 'let go again'], ['a', 'b'], ['a', 'b']],
      ['stops nothing that has ended', ['end a', 'hold', 'let go'], ['a', 'b', 'c', 'b', 'c'], ['b', 'c']],
    ])('%s', (_case, steps, startedInOrder, stoppedInOrder) => {
      const turns = new DownloadTurns(2);
      const { started, stopped, end } = askAll(turns, ['a', 'b', 'c', 'd']);
      const holds: (() => void)[] = [];
      steps.forEach((step) => {
        // Both release steps call the first hold's function, so a second hold stays in force and
        // shows whether a repeated release is wrongly counted against it.
        if (step === 'hold' || step === 'hold again') holds.push(turns.hold());
        else if (step === 'let go' || step === 'let go again') holds[0]();
        else end(step.slice(-1));
      });
      expect(started).toEqual(startedInOrder);
      expect(stopped).toEqual(stoppedInOrder);
    });

    it('starts a turn asked while held once the hold is over', () => {
      const turns = new DownloadTurns(1);
      const letGo = turns.hold();
      const start = jest.fn();
      turns.take(start);
      expect(start).not.toHaveBeenCalled();
      letGo();
      expect(start).toHaveBeenCalledTimes(1);
    });
  });
});

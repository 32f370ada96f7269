/** One step of a benchmark run, planned before the run starts so that the time left can be told. */
export interface Step {
  /** What the step measures, as the progress line says it. */
  label: string;
  /** Steps of one kind on one network take about as long as each other. */
  kind: string;
  network: string;
  run: () => Promise<void>;
}

function minutes(ms: number): string {
  const total = Math.round(ms / 1000);
  return total < 90 ? `${total} s` : `${Math.round(total / 60)} min`;
}

/**
 * Runs the steps in order and prints, before each, which step it is and about how long the rest
 * will take: each remaining step is guessed from the finished ones of its kind on its network,
 * else of its kind, else from all of them.
 */
export async function runSteps(steps: Step[], print: (line: string) => void = console.log): Promise<void> {
  const took: { step: Step; ms: number }[] = [];
  const mean = (list: number[]) => list.reduce((a, b) => a + b, 0) / list.length;
  const guess = (step: Step): number | null => {
    for (const same of [
      (done: Step) => done.kind === step.kind && done.network === step.network,
      (done: Step) => done.kind === step.kind,
      () => true,
    ]) {
      const times = took.filter((entry) => same(entry.step)).map((entry) => entry.ms);
      if (times.length > 0) return mean(times);
    }
    return null;
  };
  for (const [index, step] of steps.entries()) {
    const rest = steps.slice(index).map(guess);
    const left = rest.includes(null) ? 'time left not known yet' : `about ${minutes((rest as number[]).reduce((a, b) => a + b, 0))} left`;
    print(`[${index + 1}/${steps.length}] ${step.network}: ${step.label} (${left})`);
    const started = Date.now();
    await step.run();
    took.push({ step, ms: Date.now() - started });
  }
}

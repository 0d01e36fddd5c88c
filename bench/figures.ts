// How the benchmarks print their figures: a median with its range over the
// runs, and each target with its figures and whether every run met it.
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** "median (min–max)". */
export const spread = (values: number[], digits = 0) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

export const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

/** One line of the targets: the figures of every run, the goal, and whether every run met it. */
export function printTarget(label: string, values: number[], digits: number, unit: string, goal: string, met: boolean): void {
  console.log(`  ${label.padEnd(38)} ${spread(values, digits)}${unit} (${goal}) ${verdict(met)}`);
}

/** Minimum and median of figures taken over several rounds of a benchmark. */
export function stats(values: number[]): { min: number; median: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median };
}

/** The median alone. */
export function median(values: number[]): number {
  return stats(values).median;
}

/** One line for a ratio over the rounds, with its verdict on the target. */
export function ratioLine(
  label: string,
  ratios: number[],
  met: (median: number) => boolean,
  target: string,
): boolean {
  const s = stats(ratios);
  const ok = met(s.median);
  console.log(
    `${label.padEnd(46)} min ${s.min.toFixed(2)}  median ${s.median.toFixed(2)}  target ${target}: ${ok ? 'met' : 'MISSED'}`,
  );
  return ok;
}

import { appendFileSync } from 'node:fs';

/** min / median / max of a series, with `digits` decimals. */
export function summarise(values: number[], digits = 2): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  const fixed = (value: number) => value.toFixed(digits);
  return `${fixed(sorted[0] ?? NaN)} / ${fixed(median)} / ${fixed(sorted[sorted.length - 1] ?? NaN)}`;
}

/** Figures go to a file that the bench runner prints as one table at the end. */
export function recordFigure(name: string, value: string): void {
  const file = process.env.BENCH_FIGURES;
  const line = `${name}\t${value}\n`;
  if (file) appendFileSync(file, line);
  else process.stdout.write(line);
}

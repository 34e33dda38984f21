// The benchmarks' figures: each one is printed with its goal (and the ratio the goal names, where
// it has one) as it is measured, and `npm run bench` lists them all at the end and fails when a
// figure misses its goal.
//
//   import { figure } from './report.mjs';
//   figure({ name: 'search keystroke to the list on screen, 5,000 games', value: 84, unit: 'ms',
//            goal: '<= 100 ms and <= 2x the 226-game figure', met: 84 <= 100 && ratio <= 2,
//            ratio: '1.4x the 226-game figure' });
import { appendFileSync } from 'node:fs';

/**
 * @param {{ name: string, value: number | string, unit?: string, goal?: string, met?: boolean, ratio?: string }} f
 *   `goal` and `met` go together; a figure without a goal is printed for information only.
 */
export function figure(f) {
  const value =
    typeof f.value === 'number' ? `${Math.round(f.value * 10) / 10}${f.unit ? ` ${f.unit}` : ''}` : f.value;
  const verdict = f.goal === undefined ? '    ' : f.met ? 'ok  ' : 'MISS';
  const parts = [`${verdict} ${f.name}: ${value}`];
  if (f.ratio) parts.push(`(${f.ratio})`);
  if (f.goal !== undefined) parts.push(`goal ${f.goal}`);
  console.log(parts.join('  '));
  const row = {
    name: f.name,
    value,
    ratio: f.ratio ?? '',
    goal: f.goal ?? '',
    met: f.goal === undefined ? null : !!f.met,
  };
  if (process.env.BENCH_REPORT) appendFileSync(process.env.BENCH_REPORT, `${JSON.stringify(row)}\n`);
  if (f.goal !== undefined && !f.met) process.exitCode = 1;
}

// Performance figures: runs every benchmark under scripts/bench/ in turn, then lists every figure
// with its goal and fails when one misses it (scripts/bench/report.mjs).
//   npm run bench [name]      (name: run the benchmarks whose file name holds it)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = fileURLToPath(new URL('./bench/', import.meta.url));
const only = process.argv[2];
const benches = readdirSync(dir)
  .filter((f) => /\.bench\.(mjs|ts)$/.test(f))
  .filter((f) => !only || f.includes(only))
  .sort();
const reportFile = join(mkdtempSync(join(tmpdir(), 'lantu-bench-')), 'figures.jsonl');
let failed = false;
for (const file of benches) {
  console.log(`\n== ${file} ==`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', `${dir}${file}`], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_REPORT: reportFile },
  });
  if (run.status !== 0) failed = true;
}
if (benches.length === 0) console.log('no benchmarks');

const rows = existsSync(reportFile)
  ? readFileSync(reportFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  : [];
if (rows.length > 0) {
  console.log('\n| figure | value | ratio | goal | met |\n|---|---|---|---|---|');
  for (const r of rows) {
    const met = r.met === null ? '' : r.met ? 'yes' : '**no**';
    console.log(`| ${r.name} | ${r.value} | ${r.ratio} | ${r.goal} | ${met} |`);
  }
}
process.exit(failed ? 1 : 0);

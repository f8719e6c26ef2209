// `npm run bench`: production build, bundle sizes, and timings in Chromium with 4x CPU throttling.
// Writes reports/bench.json and prints a short table.
import { mkdirSync, writeFileSync } from 'node:fs';
import { withBench, type Measurement } from './bench/harness.ts';
import { accountScreens } from './bench/account.ts';
import { bookNowToCaseDetails } from './bench/booking.ts';
import { myCasesPaging } from './bench/cases.ts';
import { exploreHome } from './bench/explore.ts';
import { coldStartToTabs, initialBundleSizes } from './bench/startup.ts';
import { npx, run } from './run.ts';

if (!process.argv.includes('--no-build')) {
  const code = await run(npx, ['ng', 'build']);
  if (code !== 0) process.exit(code);
}

const results: Measurement[] = [...initialBundleSizes()];
await withBench(async (ctx) => {
  results.push(await coldStartToTabs(ctx));
  results.push(...(await myCasesPaging(ctx)));
  results.push(...(await exploreHome(ctx)));
  results.push(...(await accountScreens(ctx)));
  results.push(await bookNowToCaseDetails(ctx));
});

mkdirSync('reports', { recursive: true });
writeFileSync(
  'reports/bench.json',
  JSON.stringify({ date: new Date().toISOString(), results }, null, 2) + '\n',
);
const width = Math.max(...results.map((r) => r.name.length));
console.log('\n' + 'measurement'.padEnd(width) + '  value');
for (const r of results) {
  const runs = r.runs ? `   (runs: ${r.runs.map((v) => Math.round(v)).join(', ')})` : '';
  console.log(
    `${r.name.padEnd(width)}  ${r.value.toFixed(r.unit === 'kB' ? 1 : 0)} ${r.unit}${runs}`,
  );
}
console.log('\nreport: reports/bench.json');

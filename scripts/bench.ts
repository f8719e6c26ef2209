// `npm run bench`: production build, bundle sizes, and timings in Chromium with 4x CPU throttling,
// side by side with a bare Ionic tabs shell built in the same run. Writes reports/bench.json and
// prints a table with each goal beside its figure. Options: --no-build, --runs N (cold starts,
// default 11), --no-lighthouse, --only NAME,… (of: start, explore, cases, account, booking,
// actions, plus, lighthouse).
import { mkdirSync, writeFileSync } from 'node:fs';
import { anchorAvailable, buildAnchor, serveAnchor, type AnchorServer } from './bench/anchor.ts';
import { withBench, type Measurement } from './bench/harness.ts';
import { accountScreens } from './bench/account.ts';
import { bookNowToCaseDetails } from './bench/booking.ts';
import { myCasesPaging } from './bench/cases.ts';
import { pictureUpload, rescheduleRoundTrip } from './bench/case-actions.ts';
import { exploreHome } from './bench/explore.ts';
import { lighthouseHome } from './bench/lighthouse.ts';
import { plusScreens } from './bench/plus.ts';
import { coldStarts, initialBundleSizes } from './bench/startup.ts';
import { buildApp } from './run.ts';

const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 11;
const onlyAt = args.indexOf('--only');
const only = onlyAt >= 0 ? new Set(args[onlyAt + 1]!.split(',')) : undefined;
const wanted = (name: string) => (!only || only.has(name)) && !args.includes(`--no-${name}`);

if (!args.includes('--no-build')) {
  const code = await buildApp();
  if (code !== 0) process.exit(code);
}
const withAnchor = anchorAvailable() && (wanted('start') || wanted('lighthouse'));
if (withAnchor) await buildAnchor();
else console.warn('No ../shared/perf-anchor here: the comparison with the bare shell is left out.');

const results: Measurement[] = [...initialBundleSizes(withAnchor)];
let shell: AnchorServer | undefined;
try {
  shell = withAnchor ? await serveAnchor() : undefined;
  await withBench(async (ctx) => {
    if (wanted('start')) results.push(...(await coldStarts(ctx, shell, runs)));
    if (wanted('explore')) results.push(...(await exploreHome(ctx)));
    if (wanted('cases')) results.push(...(await myCasesPaging(ctx)));
    if (wanted('account')) results.push(...(await accountScreens(ctx)));
    if (wanted('booking')) results.push(await bookNowToCaseDetails(ctx));
    if (wanted('actions')) {
      results.push(await rescheduleRoundTrip(ctx));
      results.push(await pictureUpload(ctx));
    }
    if (wanted('plus')) results.push(...(await plusScreens(ctx)));
    if (wanted('lighthouse')) {
      results.push(...(await lighthouseHome(ctx.sandbox.url + '/tabs/home', '')));
      if (shell) results.push(...(await lighthouseHome(shell.url + '/tabs/new', 'shell: ')));
    }
  });
} finally {
  await shell?.stop();
}

mkdirSync('reports', { recursive: true });
writeFileSync(
  'reports/bench.json',
  JSON.stringify({ date: new Date().toISOString(), results }, null, 2) + '\n',
);

const format = (r: Measurement, value: number) =>
  `${value.toFixed(r.unit === 'kB' || r.unit === 'x' ? 2 : r.unit === '' && value < 1 ? 3 : 0)}${r.unit ? ' ' + r.unit : ''}`;
const width = Math.max(...results.map((r) => r.name.length));
console.log('\n' + 'measurement'.padEnd(width) + '  value         goal');
for (const r of results) {
  let goal = '';
  if (r.budget !== undefined) {
    const met = r.higherIsBetter ? r.value >= r.budget : r.value <= r.budget;
    goal = `${r.higherIsBetter ? '>=' : '<='} ${format(r, r.budget)} ${met ? 'ok' : '** missed **'}`;
  }
  const runsText = r.runs ? `   (runs: ${r.runs.map((v) => +v.toFixed(2)).join(', ')})` : '';
  const note = r.note ? `   [${r.note}]` : '';
  console.log(
    `${r.name.padEnd(width)}  ${format(r, r.value).padEnd(12)}  ${goal.padEnd(22)}${runsText}${note}`,
  );
}
console.log('\nreport: reports/bench.json');

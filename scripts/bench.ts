// `npm run bench`: production build, then timings in Chromium with 4x CPU throttling, side by side
// with a bare Ionic tabs shell built in the same run and served the same way. Lighthouse first,
// while nothing else has run. Writes reports/bench.json after each scenario and prints a table
// with each goal beside its figure. Options: --no-build, --runs N (cold starts, default 11),
// --no-NAME, --only NAME,… (of: lighthouse, start, explore, cases, account, booking, actions,
// plus), --port N (the app's sandbox) and --shell-port N (the shell's); 0, the default, picks a
// free port.
import { anchorAvailable, buildAnchor, serveAnchor } from './bench/anchor.ts';
import { withBench, type Measurement } from './bench/harness.ts';
import { accountScreens } from './bench/account.ts';
import { bookNowToCaseDetails } from './bench/booking.ts';
import { myCasesPaging } from './bench/cases.ts';
import { pictureUpload, rescheduleRoundTrip } from './bench/case-actions.ts';
import { exploreHome } from './bench/explore.ts';
import { lighthouseHome } from './bench/lighthouse.ts';
import { plusScreens } from './bench/plus.ts';
import { BenchReport } from './bench/report.ts';
import { coldStarts } from './bench/startup.ts';
import { buildApp } from './run.ts';

const SCENARIOS = [
  'lighthouse',
  'start',
  'explore',
  'cases',
  'account',
  'booking',
  'actions',
  'plus',
];

const args = process.argv.slice(2);
function option(name: string, fallback: number, min: number, max: number): number {
  const at = args.indexOf(name);
  if (at < 0) return fallback;
  const value = Number(args[at + 1]);
  if (!Number.isInteger(value) || value < min || value > max) {
    console.error(`${name} takes a whole number from ${min} to ${max}, not ${args[at + 1]}.`);
    process.exit(2);
  }
  return value;
}
const runs = option('--runs', 11, 1, 1000);
const port = option('--port', 0, 0, 65535);
const shellPort = option('--shell-port', 0, 0, 65535);
const onlyAt = args.indexOf('--only');
const only = onlyAt >= 0 ? new Set((args[onlyAt + 1] ?? '').split(',')) : undefined;
const unknown = [...(only ?? [])].filter((name) => !SCENARIOS.includes(name));
if (unknown.length) {
  console.error(`No such scenario: ${unknown.join(', ')} (of: ${SCENARIOS.join(', ')}).`);
  process.exit(2);
}
const wanted = (name: string) => (!only || only.has(name)) && !args.includes(`--no-${name}`);

if (!args.includes('--no-build')) {
  const code = await buildApp();
  if (code !== 0) process.exit(code);
}
const withAnchor = anchorAvailable() && (wanted('start') || wanted('lighthouse'));
if (withAnchor) await buildAnchor();
else console.warn('No ../shared/perf-anchor here: the comparison with the bare shell is left out.');

const report = new BenchReport('reports/bench.json', {
  runs,
  only: only ? [...only] : null,
  port,
  shellPort,
  withShell: withAnchor,
});
await withBench({ port }, async (ctx) => {
  const shell = withAnchor ? await serveAnchor(ctx, shellPort) : undefined;
  console.log(`app: ${ctx.sandbox.url}${shell ? `, shell: ${shell.url}` : ''}`);
  // First, before any other scenario has loaded the machine and before the bench's own browser.
  if (wanted('lighthouse'))
    await report.run('lighthouse', () =>
      lighthouseHome(ctx.sandbox.url + '/tabs/home', shell && shell.url + '/tabs/new'),
    );
  if (wanted('start')) await report.run('start', () => coldStarts(ctx, shell, runs));
  if (wanted('explore')) await report.run('explore', () => exploreHome(ctx));
  if (wanted('cases')) await report.run('cases', () => myCasesPaging(ctx));
  if (wanted('account')) await report.run('account', () => accountScreens(ctx));
  if (wanted('booking')) await report.run('booking', async () => [await bookNowToCaseDetails(ctx)]);
  if (wanted('actions'))
    await report.run('actions', async () => [
      await rescheduleRoundTrip(ctx),
      await pictureUpload(ctx),
    ]);
  if (wanted('plus')) await report.run('plus', () => plusScreens(ctx));
});
const results = report.results;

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
  const runsText = r.runs
    ? `   (runs: ${r.runs
        .map((v, i) => {
          const index = r.benchmarkIndex?.[i];
          return `${+v.toFixed(r.unit === '' ? 3 : 1)}${index !== undefined ? ` @${Math.round(index)}` : ''}`;
        })
        .join(', ')})`
    : '';
  const note = r.note ? `   [${r.note}]` : '';
  console.log(
    `${r.name.padEnd(width)}  ${format(r, r.value).padEnd(12)}  ${goal.padEnd(22)}${runsText}${note}`,
  );
}
if (results.some((r) => r.benchmarkIndex))
  console.log("\n@N: the host's benchmark index during that run (Lighthouse; higher is faster)");
console.log('\nreport: reports/bench.json');
if (report.failed.length) {
  console.error(`failed: ${report.failed.join(', ')}`);
  process.exitCode = 1;
}

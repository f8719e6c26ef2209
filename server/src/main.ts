/*
 * Turns command-line options into a running sandbox server. Options are parsed and checked first,
 * and a bad one ends the process with status 2 before the database is opened. The catalogue is
 * then chosen, the database opened and the server built on it, and listening comes last. A
 * shutdown signal or a failed listen afterwards ends the process through the same database handle.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from './app.ts';
import { IN_MEMORY, openDatabase } from './db.ts';
import { isAppHost } from './areas/account/otp.ts';
import { useCatalogue } from './areas/explore/seed.ts';

/**
 * Two levels up from server/src. The default paths hang off this, so they do not depend on the
 * directory the command is run from; a relative --db or --static does.
 */
const repoRoot = resolve(import.meta.dirname, '..', '..');

const USAGE = `Usage: node server/src/main.ts [options]

  --port N          port to listen on (default 8100; 0 picks a free one)
  --host HOST       address to listen on (default 127.0.0.1)
  --app-host NAME   host name the app is reached at, bound into the sign-in SMS for the
                    browser's OTP autofill (default: localhost, or the --host name)
  --db PATH         database file (default server/data/velkin.sqlite)
  --fresh           use a new in-memory database, seeded, gone when the server stops
  --reset           reseed the database file before starting
  --demo            let cases and subscriptions move on by themselves
  --static DIR      the app's production build (default dist/velkin/browser)
  --contract-only   only the backend contract: no developer endpoints, no app
  --seed large      seed a large catalogue (100 categories of 30 services) instead of the default
  --otp-sends-per-minute N
                    OTPs the whole sandbox sends a minute, over all numbers (default 60)
  --verbose         log every request
  --help            this text
`;

/**
 * The `never` return type lets the compiler treat a failed check as the end of the flow, so `args`
 * counts as assigned after the catch below. Status 2 marks bad usage; failures while running exit
 * with 1.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n\n${USAGE}`);
  process.exit(2);
}

let args;
try {
  args = parseArgs({
    strict: true,
    allowPositionals: false,
    options: {
      port: { type: 'string', default: '8100' },
      host: { type: 'string', default: '127.0.0.1' },
      'app-host': { type: 'string' },
      db: { type: 'string' },
      fresh: { type: 'boolean', default: false },
      reset: { type: 'boolean', default: false },
      demo: { type: 'boolean', default: false },
      static: { type: 'string' },
      'contract-only': { type: 'boolean', default: false },
      seed: { type: 'string', default: 'default' },
      'otp-sends-per-minute': { type: 'string' },
      verbose: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  }).values;
} catch (error) {
  fail((error as Error).message);
}

if (args.help) {
  process.stdout.write(USAGE);
  process.exit(0);
}

const port = Number(args.port);
// Text such as "abc" becomes NaN and fails the integer test, as 80.5 does. 0 passes and leaves the
// choice of port to the system.
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Not a port: ${args.port}`);
// --db has no default, so undefined means it was not given; --reset defaults to false and can be
// tested directly.
if (args.fresh && (args.db !== undefined || args.reset)) {
  fail('--fresh uses a new in-memory database; it does not go with --db or --reset.');
}

/**
 * Undefined is kept apart from a number, so that without the option no limit is passed on and the
 * server's own default holds.
 */
const otpSendsPerMinute =
  args['otp-sends-per-minute'] === undefined ? undefined : Number(args['otp-sends-per-minute']);
if (
  otpSendsPerMinute !== undefined &&
  !(Number.isInteger(otpSendsPerMinute) && otpSendsPerMinute > 0)
) {
  fail(`Not a number of OTPs: ${args['otp-sends-per-minute']}`);
}

// The app is served on the address listened on; a loopback or any-address is "localhost" to the
// browser on this machine, which is also the host WebOTP takes plain http for.
const LOCAL_ADDRESSES = new Set(['127.0.0.1', '::1', '0.0.0.0', '::', 'localhost']);
const appHost = args['app-host'] ?? (LOCAL_ADDRESSES.has(args.host) ? 'localhost' : args.host);
if (!isAppHost(appHost)) fail(`Not a host name for the SMS: ${appHost}`);

// After this check the seed's type is narrowed to the two names. The choice is made before the
// database is opened, so it is already in place for the steps that follow.
if (args.seed !== 'default' && args.seed !== 'large') fail(`Not a seed: ${args.seed}`);
useCatalogue(args.seed);

// Everything but the one "listening" line goes to stderr: scripts read stdout for the address.
const log = (line: string) => void process.stderr.write(`${line}\n`);

const db = openDatabase({
  path: args.fresh
    ? IN_MEMORY
    : args.db !== undefined
      ? resolve(args.db)
      : resolve(repoRoot, 'server', 'data', 'velkin.sqlite'),
  reset: args.reset,
  log,
});

/**
 * With --contract-only this is false, which also makes the static directory null.
 */
const sandbox = !args['contract-only'];
const app = buildServer({
  db,
  sandbox,
  demo: args.demo,
  appHost,
  limits: otpSendsPerMinute === undefined ? {} : { otpSendsPerMinute },
  staticDir: sandbox
    ? resolve(args.static ?? resolve(repoRoot, 'dist', 'velkin', 'browser'))
    : null,
  logger: args.verbose,
  log,
});

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) process.exit(1); // a second Ctrl-C: do not wait any longer
  stopping = true;
  log(`${signal}: stopping the sandbox.`);
  // Long-lived connections (event streams) must not keep the process alive for ever.
  const deadline = setTimeout(() => process.exit(1), 5000);
  // The timer must not itself hold the process open once everything else has finished.
  deadline.unref();
  try {
    // The server closes before the database, so requests still being finished have a database to
    // work on.
    await app.close();
    db.close();
    process.exit(0);
  } catch (error) {
    log(`Could not stop cleanly: ${(error as Error).message}`);
    process.exit(1);
  }
}
// Registered before listening starts, so a signal during start-up is handled too.
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

try {
  await app.listen({ port, host: args.host });
} catch (error) {
  log(`Could not listen on ${args.host}:${port}: ${(error as Error).message}`);
  db.close();
  process.exit(1);
}

const address = app.server.address();
/**
 * With --port 0 the requested number is useless to a caller; the socket's own address holds the
 * port really bound.
 */
const boundPort = typeof address === 'object' && address ? address.port : port;
/**
 * An IPv6 address needs brackets in a URL, or its colons would run into the port: ::1 becomes
 * [::1].
 */
const host = args.host.includes(':') ? `[${args.host}]` : args.host;
process.stdout.write(`Velkin sandbox listening on http://${host}:${boundPort}\n`);

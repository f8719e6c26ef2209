// `npm start`: builds the app when there is no build yet, then serves it with the sandbox on
// port 8100, with the persistent database and the demo timers.
import { existsSync } from 'node:fs';
import { buildApp, run } from './run.ts';

if (!existsSync('dist/velkin/browser/index.html')) {
  console.log('Building the app (first start only)...');
  const code = await buildApp();
  if (code !== 0) process.exit(code);
}
process.exit(
  await run(process.execPath, [
    'server/src/main.ts',
    '--port',
    '8100',
    '--demo',
    ...process.argv.slice(2),
  ]),
);

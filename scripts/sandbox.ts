// `npm run sandbox -- --port N --fresh`: the sandbox with the last production build of the app.
import { run } from './run.ts';

process.exit(await run(process.execPath, ['server/src/main.ts', ...process.argv.slice(2)]));

// The phone apps' check, run by `npm test` after the production build: copies that build into
// both native projects (`npx cap sync`, which also runs scripts/native-sync.ts), then reads the
// projects as they came out (scripts/native.test.ts). Nothing native is compiled here.
import { existsSync } from 'node:fs';
import { BUILD_DIR } from './compress-build.ts';
import { npx, run } from './run.ts';

if (!existsSync(`${BUILD_DIR}/index.html`)) {
  console.error(`No web build in ${BUILD_DIR}: run \`npm run build\` first.`);
  process.exit(1);
}
if (process.env['VELKIN_NATIVE_SANDBOX']) {
  console.error(
    'VELKIN_NATIVE_SANDBOX is set: the check is about the projects as released; unset it.',
  );
  process.exit(1);
}
const synced = await run(npx, ['cap', 'sync']);
if (synced !== 0) process.exit(synced);
process.exit(await run(process.execPath, ['--test', 'scripts/native.test.ts']));

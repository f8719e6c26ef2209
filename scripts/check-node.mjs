// Runs before the install and the commands: everything else here is TypeScript that Node runs
// as it stands, which Node 24 does and older versions cannot. Plain JavaScript, so that any
// Node can run it and say so in a sentence.
const [major, minor] = process.versions.node.split('.').map(Number);
if (major !== 24 || minor < 15) {
  console.error(
    `Velkin needs Node.js 24 (24.15 or newer), but this is Node.js ${process.version}: ` +
      'install Node 24 (with nvm: `nvm install`, which reads .nvmrc) and run the command again.',
  );
  process.exit(1);
}

// Scratch: CPU profile of the large catalogue's first render (not committed).
import { withBench } from './harness.ts';
import { writeFileSync } from 'node:fs';

// The large seed needs its own sandbox; the one `withBench` starts itself is not visited.
await withBench({ port: 0 }, async (ctx) => {
  const sandbox = await ctx.startSandbox(['--seed', 'large']);
  for (let run = 0; run < 2; run++) {
    const context = await ctx.newContext();
    // Opened directly on the context, so the throttling is set below, on the session that also
    // profiles.
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Profiler.enable');
    // In microseconds, and it has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(sandbox.url + '/tabs/home');
    await page.waitForSelector('app-home .category');
    await page.waitForTimeout(3000);
    const { profile } = await cdp.send('Profiler.stop');
    // The directory must already exist, as writing the file does not create it.
    writeFileSync(`/tmp/prof/large-${run}.cpuprofile`, JSON.stringify(profile));
    await context.close();
  }
});

// Run first by the test commands: finds the system chromium, installs Debian's package when the
// machine has none and we are root, and otherwise stops at once with the command to run.
import { spawnSync } from 'node:child_process';
import { chromiumStep, locateChromium } from './chromium';

const step = chromiumStep(locateChromium(), process.getuid?.());
if (step.action === 'stop') {
  console.error(step.message);
  process.exit(1);
}
if (step.action === 'install') {
  console.log("No chromium on this machine: installing Debian's package.");
  for (const [command, ...args] of step.commands) {
    const run = spawnSync(command, args, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (run.status !== 0) {
      console.error(`"${[command, ...args].join(' ')}" failed${run.error ? `: ${run.error.message}` : ''}.`);
      process.exit(1);
    }
  }
  const found = locateChromium();
  if ('problem' in found) {
    console.error(`chromium was installed but is still not found. ${found.problem}`);
    process.exit(1);
  }
  console.log(`chromium: ${found.path}`);
}

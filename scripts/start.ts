// npm start: builds the app the stand-in serves, then starts the stand-in on it. With --test or
// SIM_TEST=1 that is the test build, which the test controls need. Arguments go on to the stand-in
// (server/main.ts); one that names another folder (--static, --no-static) or asks for --help skips the build.
import { spawnSync } from 'node:child_process';
import { buildCommand } from '../server/webBuild';

const args = process.argv.slice(2);
const testMode = args.includes('--test') || process.env.SIM_TEST === '1';
const ownFolder = !args.some(
  (arg) => arg === '--help' || arg === '--no-static' || arg.startsWith('--static'),
);

if (ownFolder) {
  const command = buildCommand(testMode);
  console.log(`start: ${command}`);
  const [program, ...programArgs] = command.split(' ');
  const build = spawnSync(program, programArgs, { stdio: 'inherit' });
  if (build.status !== 0) {
    console.error(
      `start: "${command}" failed${build.error ? `: ${build.error.message}` : ''}; the stand-in was not started.`,
    );
    process.exit(build.status || 1);
  }
}

// the stand-in reads the same process arguments
await import('../server/main');

// Development: the stand-in (test mode, API only) on 8081 behind the Vite dev server's proxy.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url));
const children = [];
let stopping = false;

function start(name, command, args) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`dev: ${name} stopped (${signal ?? code}); stopping the rest`);
    stop(code ?? 1);
  });
  child.on('error', (err) => {
    console.error(`dev: cannot start ${name}: ${err.message}`);
    stop(1);
  });
  children.push(child);
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  // give both a moment to close their ports, then leave regardless
  setTimeout(() => process.exit(code), 1500).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

start('stand-in', bin('tsx'), ['server/main.ts', '--test', '--port', '8081', '--no-static']);
start('vite', bin('vite'), process.argv.slice(2));

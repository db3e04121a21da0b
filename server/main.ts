import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from './app';
import { defaultStaticDir, notBuiltHint } from './webBuild';

const usage = 'usage: tsx server/main.ts [--test] [--port N] [--host H] [--static DIR | --no-static]';

function fail(message: string): never {
  console.error(`${message}\n${usage}`);
  process.exit(2);
}

const argOptions = {
  test: { type: 'boolean', default: false },
  port: { type: 'string' },
  host: { type: 'string' },
  static: { type: 'string' },
  'no-static': { type: 'boolean', default: false },
  help: { type: 'boolean', default: false },
} as const;

function parseCommandLine() {
  try {
    return parseArgs({ options: argOptions }).values;
  } catch (e) {
    fail((e as Error).message);
  }
}

function readOptions() {
  const values = parseCommandLine();
  if (values.help) {
    console.log(usage);
    process.exit(0);
  }
  const portText = values.port ?? process.env.PORT ?? '8080';
  const port = Number(portText);
  // The digits test catches what the number alone lets through: Number('') is 0 and Number('1e3')
  // is 1000, yet both texts are refused. Port 0 passes and lets the system pick a free port.
  if (!/^\d+$/.test(portText) || port < 0 || port > 65535) fail(`invalid port "${portText}"`);
  const testMode = values.test || process.env.SIM_TEST === '1';
  const staticDir: string | false = values['no-static']
    ? false
    : values.static
      ? resolve(values.static)
      : defaultStaticDir(testMode);
  return { port, host: values.host ?? process.env.HOST ?? '127.0.0.1', testMode, staticDir };
}

const { port, host, testMode, staticDir } = readOptions();
if (staticDir !== false && !existsSync(staticDir)) {
  console.error(
    `stand-in: ${staticDir} is missing, so "/" only says so: ${notBuiltHint(testMode, staticDir)}.`,
  );
}
const app = buildServer({ testMode, staticDir, logger: process.env.SIM_LOG === '1' });

async function stop(signal: string) {
  console.log(`stand-in: ${signal}, closing`);
  await app.close();
  process.exit(0);
}
// `once` drops the handler after the first signal, so a second one of the same kind ends the
// process even if closing hangs.
process.once('SIGINT', () => void stop('SIGINT'));
process.once('SIGTERM', () => void stop('SIGTERM'));

try {
  const address = await app.listen({ port, host });
  const what = staticDir === false ? 'API only' : `app from ${staticDir}`;
  console.log(`stand-in service platform at ${address} (${what}${testMode ? ', test mode' : ''})`);
} catch (e) {
  console.error(`stand-in: cannot listen on ${host}:${port}: ${(e as Error).message}`);
  process.exit(1);
}

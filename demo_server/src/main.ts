/*
 * Starts the demo back office from the command line, using environment settings and the `--fresh`
 * flag. Settings are checked first, then the server is started, and only then are its address,
 * where its state is kept and the demo accounts printed. A refused setting or a failed start
 * prints one message and exits with code 1. After that the process runs until SIGINT or SIGTERM.
 */
import { dataFileFrom, staticDirFrom } from './cli_config.ts';
import { startDemoServer } from './index.ts';
import { SEED_ACCOUNTS } from './seed.ts';

/**
 * An empty PORT counts as unset and gives 8787, while `0` is a non-empty string and passes through
 * to ask for any free port.
 */
const port = process.env.PORT ? Number(process.env.PORT) : 8787;
if (!Number.isInteger(port) || port < 0 || port > 65_535) {
  console.error(`PORT=${process.env.PORT} is not a port number: set PORT to one from 1 to 65535.`);
  process.exit(1);
}
const host = process.env.HOST || '127.0.0.1';
let staticDir: string | undefined;
try {
  staticDir = staticDirFrom();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const dataFile = dataFileFrom();
const fresh = process.argv.includes('--fresh');
let server: Awaited<ReturnType<typeof startDemoServer>>;
try {
  server = await startDemoServer({ port, host, staticDir, dataFile, fresh });
} catch (error) {
  const e = error as NodeJS.ErrnoException;
  console.error(
    e.code === 'EADDRINUSE'
      ? `Port ${port} on ${host} is already in use: stop what holds it, or set PORT to another port (PORT=${port + 1} npm start).`
      : e.message,
  );
  process.exit(1);
}
/**
 * Names the setting instead of printing its value, so a chosen password stays out of the output.
 */
const passwordNote = process.env.DEMO_PASSWORD
  ? 'the DEMO_PASSWORD setting'
  : 'demo1234 (set DEMO_PASSWORD to change)';
console.log(`KORVA demo back office listening on ${server.url}`);
console.log(
  dataFile
    ? `State kept in ${dataFile}${fresh ? ' (started fresh from the seed)' : ''}; start with --fresh for the seed`
    : 'State kept in memory only (DATA_DIR=memory)',
);
console.log(`Demo accounts (password: ${passwordNote}):`);
for (const a of SEED_ACCOUNTS) {
  const role = a.kind === 'agent' ? 'agent' : 'player';
  const parent = a.parentId ? ` under ${SEED_ACCOUNTS.find((p) => p.id === a.parentId)?.username}` : '';
  console.log(`  ${a.username.padEnd(8)} ${role}${parent}${a.name ? ` - ${a.name}` : ''}`);
}

const stop = () => {
  server.close().finally(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// Builds the browser build and serves it beside the demo web app, or with --server URL beside a web app
// of one's own, proxied onto the app's origin. Prints the address to open.
// Usage: node scripts/preview.mjs [--server URL] [--no-build] [--check]   (PORT=N chooses the port, 8088 by default)
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { APP_PREFIX, parseServerAddress, probeTarget, startProxyServer } from '../demo/proxy.mjs';
import { dataDirFromEnv, recordFileIn } from '../demo/record.mjs';
import { startServer } from '../demo/server.mjs';

const USAGE = 'Usage: bash scripts/run-app.sh [--server http://localhost:3000/]   (PORT=N serves on port N)';
const root = fileURLToPath(new URL('..', import.meta.url));

/** What the command line asks for, or `{ message }` saying what is wrong with it. */
export function readOptions(argv, env) {
  const port = env.PORT === undefined || env.PORT === '' ? 8088 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    return { message: `PORT must be a port number from 1 to 65535, not "${env.PORT}".` };
  }
  const options = { port, isBuilding: true, isCheckOnly: false, server: null };
  for (let at = 0; at < argv.length; at += 1) {
    const argument = argv[at];
    if (argument === '--no-build') options.isBuilding = false;
    else if (argument === '--check') options.isCheckOnly = true;
    else if (argument === '--server' || argument.startsWith('--server=')) {
      const value = argument === '--server' ? argv[(at += 1)] : argument.slice('--server='.length);
      const address = parseServerAddress(value, port);
      if (address.message) return { message: address.message };
      options.server = address.url;
    } else {
      return { message: `Unknown argument "${argument}".\n${USAGE}` };
    }
  }
  return options;
}

async function main() {
  const options = readOptions(process.argv.slice(2), process.env);
  if (options.message) {
    console.error(options.message);
    process.exit(2);
  }
  if (options.isCheckOnly) return;
  const { port, server } = options;
  const appDir = resolve(root, server ? 'dist-server' : 'dist');
  // Loaded only here: the check of the command line runs before anything is installed, and the build
  // needs the installed packages (the page script's compiler among them).
  const { buildWeb, whyBuildAgain } = await import('./build-web.mjs');
  const wanted = {
    port,
    baseUrl: server ? APP_PREFIX.slice(0, -1) : '',
    // Under --server the first preset and the field's hint are the page of one's own, on this origin.
    livePath: server ? server.pathname + server.search + server.hash : '/Dosaro/',
  };
  // --no-build serves the build there is, if it was made for this port and path.
  const why = options.isBuilding ? null : whyBuildAgain(appDir, wanted);
  if (why) console.log(why);
  if (options.isBuilding || why) buildWeb({ outDir: appDir, ...wanted });
  try {
    if (server) await startProxyServer({ port, target: server, appDir });
    else await startServer({ port, appDir });
  } catch (error) {
    console.error(
      error.code === 'EADDRINUSE'
        ? `Port ${port} is in use; stop what serves there, or set PORT to another port.`
        : String(error),
    );
    process.exit(1);
  }
  if (!server) {
    console.log(`\nDosaro is running at http://localhost:${port}/  (demo web app: http://localhost:${port}/Dosaro/)`);
    console.log(
      `The demo keeps its dose record in ${recordFileIn(dataDirFromEnv())} (DOSARO_DEMO_DATA names another folder).\n`,
    );
    return;
  }
  const page = `http://localhost:${port}${server.pathname}${server.search}${server.hash}`;
  console.log(
    `\nDosaro is running at http://localhost:${port}${APP_PREFIX}  (your web app ${server.href}, at ${page})\n`,
  );
  // Only a hint: the page may well be started after the preview. Each failed request says its cause too.
  const failure = await probeTarget(server);
  if (failure?.kind === 'refused') {
    console.log(
      `Nothing answers at ${server.href} yet: the app shows "The server answered 502 Bad Gateway." until it does.\n`,
    );
  } else if (failure) {
    console.log(
      `${server.href} cannot be loaded: ${failure.cause}${failure.hint ? `;\n${failure.hint}` : ''}.\n` +
        `Until then the app shows "The server answered ${failure.status} ${failure.status === 504 ? 'Gateway Timeout' : 'Bad Gateway'}."\n`,
    );
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();

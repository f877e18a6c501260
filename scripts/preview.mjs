// Builds the browser build and serves it beside the demo web app. Prints the address to open.
import { startServer } from '../demo/server.mjs';
import { buildWeb } from './build-web.mjs';

const port = Number(process.env.PORT ?? 8088);
if (!process.argv.includes('--no-build')) buildWeb({ port });
await startServer({ port });
console.log(`\nDosaro is running at http://localhost:${port}/  (demo web app: http://localhost:${port}/Dosaro/)\n`);

// `npm start`: exports the web app, then serves app and API from one local address.
// `--skip-export` reuses the existing dist/ (when only the server changed).
import { existsSync } from 'node:fs';
import path from 'node:path';

import { exportApp, finishWebExport } from './exportApp';
import { choosePort, preparePublicDir, printServer, startLocalServer } from './localServer';
import { ROOT } from './pocketbase';

async function main(): Promise<void> {
  const port = await choosePort();
  const dist = path.join(ROOT, 'dist');
  const skipExport =
    process.argv.includes('--skip-export') && existsSync(path.join(dist, 'index.html'));
  if (!skipExport) {
    // Built without an address, the app talks to the server it was loaded from, whatever the port.
    exportApp({ platforms: ['web'], outDir: dist });
  } else {
    // A dist/ from a bare `expo export` lacks the offline worker and the compressed copies.
    finishWebExport(dist);
  }
  const server = await startLocalServer(port, preparePublicDir(dist));
  printServer(server, true);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

// `npm start`: exports the web app, then serves app and API from one local PocketBase.
// `--skip-export` reuses the existing dist/ (when only the server changed).
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { choosePort, preparePublicDir, printServer, startLocalServer } from './localServer';
import { ROOT } from './pocketbase';
import { writeServiceWorker } from './serviceWorker';

async function main(): Promise<void> {
  const port = await choosePort();
  const dist = path.join(ROOT, 'dist');
  const skipExport = process.argv.includes('--skip-export') && existsSync(path.join(dist, 'index.html'));
  if (!skipExport) {
    // The address is baked into the exported app, so it must name the port chosen here.
    const env = { ...process.env, EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL ?? `http://127.0.0.1:${port}` };
    execFileSync('npm', ['run', 'export:web'], { cwd: ROOT, stdio: 'inherit', env });
  } else {
    // export:web writes the offline worker; a dist/ from a bare export may lack it.
    writeServiceWorker(dist);
  }
  const server = await startLocalServer(port, preparePublicDir(dist));
  printServer(server, true);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

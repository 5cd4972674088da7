// `npm run dev`: the local PocketBase (seeded, data in .data/) and the Expo development server
// pointed at it. PB_HOST=0.0.0.0 with EXPO_PUBLIC_API_URL=http://<this machine>:<port> lets a
// phone on the same network reach it.
import { spawn } from 'node:child_process';

import { choosePort, printServer, startLocalServer } from './localServer';
import { ROOT } from './pocketbase';

async function main(): Promise<void> {
  const port = await choosePort();
  const server = await startLocalServer(port, undefined, process.env.PB_HOST);
  printServer(server, false);
  // A phone build made from here is a development build: it may reach this server over plain HTTP.
  const env = {
    ...process.env,
    EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL ?? server.url,
    APP_VARIANT: process.env.APP_VARIANT ?? 'development',
  };
  const expo = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
    cwd: ROOT,
    stdio: 'inherit',
    env,
  });
  expo.on('exit', (code) => {
    void server.stop().then(() => process.exit(code ?? 0));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

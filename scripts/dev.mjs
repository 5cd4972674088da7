// The Expo development server (phone and web).
import { spawn } from 'node:child_process';

spawn('npx', ['expo', 'start'], { stdio: 'inherit' }).on('exit', (code) => process.exit(code ?? 0));

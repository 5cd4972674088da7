// Runs every benchmark module bench/<name>.bench.ts (each exports `run(): Promise<void>`, which
// prints its own figures). `npm run bench -- learning web` runs only the named ones.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

type BenchModule = { run?: () => Promise<void> };

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const modules = readdirSync(__dirname)
    .filter((file) => file.endsWith('.bench.ts'))
    .map((file) => ({ name: file.slice(0, -'.bench.ts'.length), file: path.join(__dirname, file) }))
    .filter((entry) => wanted.length === 0 || wanted.includes(entry.name))
    .sort((a, b) => a.name.localeCompare(b.name));

  const unknown = wanted.filter((name) => !modules.some((m) => m.name === name));
  if (unknown.length > 0) throw new Error(`No benchmark named ${unknown.join(', ')} in bench/`);

  const failed: string[] = [];
  for (const { name, file } of modules) {
    console.log(`\n=== ${name} ===`);
    try {
      const mod = (await import(pathToFileURL(file).href)) as BenchModule & {
        default?: BenchModule;
      };
      const run = mod.run ?? mod.default?.run;
      if (typeof run !== 'function') throw new Error(`${path.basename(file)} exports no run()`);
      await run();
    } catch (error) {
      // One broken benchmark must not hide the figures of the others.
      failed.push(name);
      console.error(`${name} failed:`, error);
    }
  }
  if (failed.length > 0) {
    console.error(`\nFailed: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

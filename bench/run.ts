// Runs every benchmark module bench/<name>.bench.ts (each exports `run(): Promise<void>`, which
// prints its own figures as tables). `npm run bench -- learning web` runs only the named ones. A
// module that prints no table with a row, or a figure that is not a number (NaN, Infinity), fails:
// a benchmark that measured nothing must not pass for one that measured.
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
      const figures = await watchTables(run);
      if (figures.rows === 0) throw new Error(`${name} printed no figures: it measured nothing`);
      if (figures.broken.length > 0)
        throw new Error(
          `${name} printed figures that are not numbers: ${figures.broken.join('; ')}`,
        );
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

/** Runs `run` while counting the rows of the tables it prints and the cells that hold no figure. */
async function watchTables(run: () => Promise<void>): Promise<{ rows: number; broken: string[] }> {
  const figures = { rows: 0, broken: [] as string[] };
  const table = console.table;
  console.table = (data: unknown, columns?: readonly string[]) => {
    const rows = data && typeof data === 'object' ? Object.values(data) : [];
    figures.rows += rows.length;
    for (const row of rows) {
      const cells = row && typeof row === 'object' ? Object.entries(row) : [['', row]];
      for (const [column, value] of cells)
        if (/\b(NaN|-?Infinity)\b/.test(String(value)))
          figures.broken.push(`${column} = ${String(value)}`);
    }
    table.call(console, data, columns);
  };
  try {
    await run();
  } finally {
    console.table = table;
  }
  return figures;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

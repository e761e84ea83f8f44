// Runs every benchmark in this folder (files named *.bench.ts export `run(): Promise<void>`)
// and prints their figures. Figures are printed, never asserted. Names given on the command
// line pick benchmarks by part of their file name: `npm run bench -- startup`.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();
if (files.length === 0) console.log(wanted.length === 0 ? 'no benchmarks yet' : `no benchmark matches ${wanted.join(', ')}`);
for (const f of files) {
  const mod = (await import(pathToFileURL(dir + f).href)) as { run: () => Promise<void> };
  console.log(`--- ${f}`);
  await mod.run();
}

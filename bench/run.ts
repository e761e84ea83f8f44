// Runs every benchmark in this folder (files named *.bench.ts export `run(): Promise<void>`)
// and prints their figures. Figures are printed, never asserted.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort();
if (files.length === 0) console.log('no benchmarks yet');
for (const f of files) {
  const mod = (await import(pathToFileURL(dir + f).href)) as { run: () => Promise<void> };
  console.log(`--- ${f}`);
  await mod.run();
}

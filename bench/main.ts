// Runs every bench/*.bench.ts in one process, one after the other.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

async function main() {
  const dir = __dirname;
  // An optional argument keeps the files whose name contains it: "crc" leaves only crc32.bench.ts.
  const solo = process.argv[2];
  const archivos = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts') && (!solo || f.includes(solo)))
    .sort();
  console.log(`node ${process.version}, ${archivos.length} benchmarks`);
  for (const f of archivos) {
    const modulo = (await import(pathToFileURL(path.join(dir, f)).href)) as { default: () => Promise<void> | void };
    // Awaiting each one keeps benchmarks from overlapping and disturbing each other's times; a
    // throw ends the whole run.
    await modulo.default();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

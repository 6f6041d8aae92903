// Fails when any import cycle is found under src/, type-only and lazy (import()) imports included.
import madge from 'madge';

const result = await madge('src', {
  fileExtensions: ['ts'],
  tsConfig: 'tsconfig.json',
  detectiveOptions: { ts: { skipTypeImports: false, skipAsyncImports: false } },
});
const cycles = result.circular();
const files = Object.keys(result.obj()).length;
if (cycles.length > 0) {
  console.error(`${cycles.length} import cycle(s) in src/:`);
  for (const cycle of cycles) console.error(`  ${cycle.join(' > ')}`);
  process.exit(1);
}
console.log(`no import cycle in src/ (${files} files)`);

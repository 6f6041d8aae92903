import { join, resolve } from 'node:path';
import { hashSeedSecrets, openDatabase, seedDatabase } from './db';
import { parseServerArgs } from './options';
import { DEFAULT_SCRYPT_COST } from './secrets';

// Same reading of --data as the server, so both always name the same file.
const repoRoot = typeof __dirname === 'string' ? resolve(__dirname, '..') : process.cwd();

async function main(): Promise<void> {
  const parsed = parseServerArgs(process.argv.slice(2), process.env, join(repoRoot, '.data'));
  if (!parsed.ok || !parsed.options.dataDir) {
    console.error(parsed.ok ? 'Uso: npm run demo:reset [-- --data <carpeta>]' : parsed.error);
    process.exit(2);
  }
  const db = openDatabase({ dataDir: parsed.options.dataDir });
  try {
    seedDatabase(db, await hashSeedSecrets(DEFAULT_SCRYPT_COST));
  } finally {
    db.close();
  }
  console.log(`Datos de demostración restaurados en ${join(resolve(parsed.options.dataDir), 'vesk.sqlite')}`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

// Run as its own process by storage.test.ts: issues documents into a database file, racing another process.
import { openDatabase, Store } from '../db';

const [dataDir, count, ruc, startAt] = process.argv.slice(2);
const db = openDatabase({ dataDir });
const store = new Store(db);
// Both processes start issuing at the same moment, so that their transactions overlap.
while (Date.now() < Number(startAt)) {
  /* wait */
}
const numbers: string[] = [];
for (let i = 0; i < Number(count); i++) numbers.push(store.issueDocument(ruc, 'TU', 'Prueba', [], 0));
db.close();
process.stdout.write(JSON.stringify(numbers));

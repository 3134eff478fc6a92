// `npm run make-admin -- <email>`: makes an existing account a team administrator.
// Uses the data folder of C94_DATA_DIR (default ./data); the service may be running.
import { SqliteAccountStore } from "./accounts";
import { openDatabase } from "./db";
import { readSettings } from "./settings";

const email = process.argv[2];
if (!email) {
  console.error("Usage: npm run make-admin -- <email>");
  process.exit(2);
}
const db = openDatabase(readSettings().dataDir);
try {
  new SqliteAccountStore(db, Date.now).makeAdmin(email);
  console.log(`${email} is now a team administrator (role admin).`);
} catch (e) {
  console.error((e as Error).message);
  process.exitCode = 1;
} finally {
  db.close();
}

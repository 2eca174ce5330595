// Copies the WAL into the database file on a thread of its own, with its own connection: a checkpoint writes
// and syncs megabytes, which the server's thread would otherwise wait for in the middle of a commit.
// Plain JavaScript, so a worker thread loads it without a TypeScript loader.
const { parentPort, workerData } = require('node:worker_threads');
const Database = require('better-sqlite3');

const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
parentPort.on('message', (m) => {
  if (m === 'close') {
    db.close();
    parentPort.close();
    return;
  }
  try {
    // PASSIVE: never waits for the writer or the readers; what it cannot copy now, the next one does.
    db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ ok: true });
  } catch (err) {
    parentPort.postMessage({ ok: false, message: String(err && err.message) });
  }
});

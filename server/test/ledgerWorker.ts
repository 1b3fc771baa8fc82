// Runs in a worker thread: opens the database file on its own connection, waits for the start
// signal shared with the other workers, then posts the credit it was given.
import { parentPort, workerData } from 'node:worker_threads'
import { openStore } from '../src/db/store'
import { postLedger, type LedgerPosting } from '../src/services/ledger'

const { path, start, posting } = workerData as { path: string, start: SharedArrayBuffer, posting: LedgerPosting }
const store = openStore(path)
const flag = new Int32Array(start)
Atomics.add(flag, 1, 1)
Atomics.wait(flag, 0, 0)
try {
  parentPort?.postMessage({ applied: postLedger(store, posting).applied })
} catch (error) {
  parentPort?.postMessage({ error: String(error) })
} finally {
  store.close()
}

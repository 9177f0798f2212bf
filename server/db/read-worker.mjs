// A read worker of the server (server/db/reads.ts): its own read-only connection to the database
// file, answering batches of SQL one at a time, so a long sum runs here and not on the event loop
// that serves every other request. Plain JavaScript, so the thread needs no loader of its own.
import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'

const db = new Database(workerData.file, { readonly: true, fileMustExist: true })
db.pragma(`busy_timeout = ${Number(workerData.busyTimeoutMs) || 5000}`)

/** Prepared statements by their SQL text: the server sends the same few texts over and over. */
const prepared = new Map()
function prepare(sql) {
  let statement = prepared.get(sql)
  if (!statement) {
    statement = db.prepare(sql)
    prepared.set(sql, statement)
  }
  return statement
}

function rowsOf({ sql, params }) {
  const statement = prepare(sql)
  if (params === undefined) return statement.all()
  return Array.isArray(params) ? statement.all(...params) : statement.all(params)
}

// One read transaction per batch: its statements see the same state of the file.
const readBatch = db.transaction((statements) => statements.map(rowsOf))

parentPort.on('message', ({ id, statements }) => {
  let answer
  try {
    answer = { id, rows: readBatch(statements) }
  } catch (err) {
    answer = { id, error: err instanceof Error ? err.message : String(err) }
  }
  parentPort.postMessage(answer)
})

parentPort.postMessage({ ready: true })

import type { Params, Store } from './index'

/**
 * One read of a batch: SQL and its bound values. The row type rides along for the caller only;
 * nothing of it is sent anywhere.
 */
export interface ReadStatement<T = unknown> {
  sql: string
  params?: Params
  /** Never set: carries the row type to `RowsOf`. */
  readonly rowType?: T
}

/** A read whose rows are of type T. */
export const statement = <T>(sql: string, params?: Params): ReadStatement<T> => (params === undefined ? { sql } : { sql, params })

/** The rows of each statement of a batch, in order. */
export type RowsOf<S extends readonly ReadStatement[]> = { -readonly [K in keyof S]: S[K] extends ReadStatement<infer T> ? T[] : never }

/** Where the heavy reads run: on the event loop, or on worker threads with connections of their own. */
export type ReadMode = 'inline' | 'workers'

/**
 * The database's heavy reads (the statistics). A batch runs in one read transaction, so its
 * statements see the same state of the database.
 */
export interface Reads {
  readonly mode: ReadMode
  all<const S extends readonly ReadStatement[]>(statements: S): Promise<RowsOf<S>>
  close(): Promise<void>
}

/** Reads on the server's own connection, between two requests of the event loop. */
export function inlineReads(store: Store): Reads {
  return {
    mode: 'inline',
    async all<const S extends readonly ReadStatement[]>(statements: S): Promise<RowsOf<S>> {
      return store.tx(() => statements.map((s) => store.all(s.sql, s.params ?? []))) as RowsOf<S>
    },
    async close() {},
  }
}

/*
 * Checks how insertRow and insertRows turn plain objects into table rows, by reading the result
 * back with SQL. Every case builds its own migrated in-memory store, so no case sees rows from
 * another.
 */
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase, Store } from '../db'
import { insertRow, insertRows, type Tables } from '../db/seed/rows'

function emptyStore(): Store {
  const db = openDatabase(':memory:')
  migrate(db)
  return new Store(db)
}

describe('row helper', () => {
  it('binds every value, leaves the rest to the column defaults and returns the ids in order', () => {
    const store = emptyStore()
    // The quotes and the closing bracket would break the statement if the value were pasted into
    // it; reading it back unchanged shows it was bound.
    const name = "O'Brien \"精工\"); DROP TABLE companies; --"
    const [a, b] = insertRows(store, 'companies', [
      { com_name: name, created_at: 1 },
      { com_name: 'B', city: '宁波市', created_at: 2 },
    ])
    // The two rows have different keys: the first gives no city and reads back as ''.
    expect(store.all('SELECT id, com_name, city, status FROM companies ORDER BY id')).toEqual([
      { id: a, com_name: name, city: '', status: 1 },
      { id: b, com_name: 'B', city: '宁波市', status: 1 },
    ])
    store.close()
  })

  it('takes an undefined field as left out, and null as NULL', () => {
    const store = emptyStore()
    const comId = insertRow(store, 'companies', { com_name: 'C', created_at: 1 })
    const id = insertRow(store, 'staff', { com_id: comId, name: '甲', dep_id: null, sn: undefined, created_at: 1 })
    expect(store.one('SELECT sn, dep_id, type FROM staff WHERE id = ?', [id])).toEqual({ sn: '', dep_id: null, type: 3 })
    store.close()
  })

  it('refuses a column name that is not a plain identifier', () => {
    const store = emptyStore()
    // The cast is needed because this key is not a column in the row type.
    const row = { com_name: 'D', created_at: 1, 'status) VALUES (0); --': 1 } as unknown as Tables['companies']
    expect(() => insertRow(store, 'companies', row)).toThrow(/bad name/)
    expect(store.one('SELECT COUNT(*) AS n FROM companies')).toEqual({ n: 0 })
    store.close()
  })
})

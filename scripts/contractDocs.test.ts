/*
 * Compares the real docs files with what the contract would generate, without writing them, and
 * pins the wording of schema descriptions on small hand-built schemas.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { areas } from '../contract'
import { SERVER_CODES } from '../server/http/envelope'
import { blocksIn, CLIENT_DOC, describeSchema, renderDocs, SERVER_DOC } from './contractDocs'
import { Type } from '@sinclair/typebox'

describe('the endpoint tables of the docs', () => {
  it.each([
    ['docs/server.md', SERVER_DOC, Object.keys(areas)],
    ['src/api/README.md', CLIENT_DOC, ['catalogue']],
  ])('%s says what the contract says (npx tsx scripts/contractDocs.ts rewrites it)', (_name, file, blocks) => {
    const text = readFileSync(file, 'utf8')
    // renderDocs leaves a text without markers unchanged, so a deleted block would pass the next
    // check; this one catches it, and block order counts too.
    expect(blocksIn(text)).toEqual(blocks)
    expect(renderDocs(text)).toBe(text)
  })

  it('lists every failure code the server adds beyond the contract, with its reason', () => {
    const text = readFileSync(SERVER_DOC, 'utf8')
    // Without this heading indexOf gives -1 and the slice is only the last character, so the row
    // matches below fail.
    const added = text.slice(text.indexOf('Codes this server adds'))
    for (const code of Object.keys(SERVER_CODES)) expect(added).toMatch(new RegExp(`^\\| ${code} \\| [^|]+ \\| [^|]+ \\|$`, 'm'))
  })
})

describe('describeSchema', () => {
  // In the nested case `a` is described at depth 0 and `x` at depth 1, where innerOf is no longer
  // called, so `y` is dropped.
  it.each([
    ['an object, optional fields marked', Type.Object({ a: Type.Integer(), b: Type.Optional(Type.String()) }), '`a`, `b`?'],
    ['nested objects one level deep', Type.Object({ a: Type.Object({ x: Type.Object({ y: Type.Integer() }) }) }), '`a` (`x`)'],
    ['a list of objects', Type.Array(Type.Object({ id: Type.Integer() })), 'list of `id`'],
    ['a field that is a list of objects', Type.Object({ rows: Type.Array(Type.Object({ id: Type.Integer() })) }), '`rows` (list of `id`)'],
    ['a map', Type.Record(Type.String(), Type.Object({ n: Type.Integer() })), 'map of `n`'],
    ['a union', Type.Union([Type.Integer(), Type.Null()]), 'whole number or null'],
    ['an empty object', Type.Object({}), '{}'],
  ])('%s', (_what, schema, text) => {
    expect(describeSchema(schema)).toBe(text)
  })
})

// The endpoint tables of the docs, written from the contract: `npx tsx scripts/contractDocs.ts`
// rewrites them in docs/server.md and src/api/README.md, and scripts/contractDocs.test.ts fails when
// a table no longer says what the contract says. Each server table keeps a hand-written last column
// (what the server does beyond the wire), carried over row by row from the file as it stands.
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Kind, OptionalKind, type TSchema } from '@sinclair/typebox'
import { areas, codesOf, routePattern, type AreaName, type EndpointName, type EndpointSpec } from '../contract'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
export const SERVER_DOC = join(ROOT, 'docs', 'server.md')
export const CLIENT_DOC = join(ROOT, 'src', 'api', 'README.md')

const API_PREFIX = '/v6'
const ACCESS_TEXT = { open: 'anyone', session: 'a session', renewal: 'an expired session, to renew it' } as const

type Schema = TSchema & {
  [Kind]?: string
  [OptionalKind]?: string
  properties?: Record<string, Schema>
  items?: Schema
  anyOf?: Schema[]
  patternProperties?: Record<string, Schema>
  const?: unknown
}

const code = (text: string) => `\`${text}\``

/** A schema in a few words: the fields of an object (two levels deep), a list of …, a map of …. */
export function describeSchema(schema: Schema, depth = 0): string {
  switch (schema[Kind]) {
    case 'Object': {
      const fields = Object.entries(schema.properties ?? {})
      if (!fields.length) return '{}'
      return fields
        .map(([name, field]) => {
          const optional = field[OptionalKind] === 'Optional' ? '?' : ''
          const inner = depth < 1 ? innerOf(field) : ''
          return `${code(name)}${optional}${inner ? ` (${inner})` : ''}`
        })
        .join(', ')
    }
    case 'Array':
      return schema.items ? `list of ${describeSchema(schema.items, depth)}` : 'list'
    case 'Record': {
      const [value] = Object.values(schema.patternProperties ?? {})
      return value ? `map of ${describeSchema(value, depth)}` : 'map'
    }
    case 'Union':
      return (schema.anyOf ?? []).map((s) => describeSchema(s, depth)).join(' or ')
    case 'Literal':
      return JSON.stringify(schema.const)
    case 'Integer':
      return 'whole number'
    case 'Number':
      return 'number'
    case 'String':
      return 'text'
    case 'Boolean':
      return 'true/false'
    case 'Null':
      return 'null'
    default:
      return 'any'
  }
}

/** What to say in brackets after a field: its own fields, when it has some. */
function innerOf(field: Schema): string {
  const kind = field[Kind]
  if (kind === 'Object' && Object.keys(field.properties ?? {}).length) return describeSchema(field, 1)
  if (kind === 'Array' && field.items?.[Kind] === 'Object') return `list of ${describeSchema(field.items, 1)}`
  if (kind === 'Union') {
    const shaped = (field.anyOf ?? []).filter((s) => s[Kind] === 'Object' || s[Kind] === 'Array')
    return shaped.length ? shaped.map((s) => innerOf(s)).filter(Boolean).join(' or ') : ''
  }
  return ''
}

function inputOf(spec: EndpointSpec): string {
  const params = new Set(spec.params ?? [])
  const fields = Object.entries((spec.input as Schema).properties ?? {}).filter(([name]) => !params.has(name))
  if (!fields.length) return '–'
  return fields.map(([name, field]) => `${code(name)}${field[OptionalKind] === 'Optional' ? '?' : ''}`).join(', ')
}

const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ')

function rowsOf(area: AreaName): Array<[EndpointName, EndpointSpec]> {
  return Object.entries(areas[area]) as Array<[EndpointName, EndpointSpec]>
}

/** The notes column of a table as it stands, by endpoint. */
function notesOf(table: string): Map<string, string> {
  const notes = new Map<string, string>()
  for (const line of table.split('\n')) {
    const m = /^\| `([A-Z_]+)` \|.*\| ([^|]*(?:\\\|[^|]*)*) \|$/.exec(line)
    if (m) notes.set(m[1]!, m[2]!.trim())
  }
  return notes
}

/** The server's table of one area: what the contract says, then the server's own notes. */
export function serverTable(area: AreaName, notes: Map<string, string> = new Map()): string {
  const head = [
    '| endpoint | method, path | who | what | input | answer | may fail with | server notes |',
    '|---|---|---|---|---|---|---|---|',
  ]
  const rows = rowsOf(area).map(([name, spec]) =>
    [
      code(name),
      `${spec.method} ${API_PREFIX}${routePattern(spec)}${spec.plain ? ' (plain)' : ''}`,
      ACCESS_TEXT[spec.access],
      spec.doc,
      inputOf(spec),
      describeSchema(spec.answer as Schema),
      codesOf(spec).join(', '),
      notes.get(name) ?? '',
    ]
      .map(cell)
      .join(' | '),
  )
  return [...head, ...rows.map((r) => `| ${r} |`)].join('\n')
}

/** The app's catalogue: name, method, path and who may call, every endpoint. */
export function clientTable(): string {
  const head = ['| endpoint | method | path | who |', '|---|---|---|---|']
  const rows = (Object.keys(areas) as AreaName[]).flatMap((area) =>
    rowsOf(area).map(([name, spec]) => `| ${code(name)} | ${spec.method} | ${spec.path}${(spec.params ?? []).map((p) => `/:${p}`).join('')} | ${ACCESS_TEXT[spec.access]} |`),
  )
  return [...head, ...rows].join('\n')
}

const block = (id: string) => new RegExp(`(<!-- contract:${id} -->\\n)([\\s\\S]*?)(\\n<!-- /contract:${id} -->)`)

/** A docs text with every generated table rewritten from the contract. */
export function renderDocs(text: string): string {
  let out = text
  for (const area of Object.keys(areas) as AreaName[]) {
    out = out.replace(block(area), (_all, open: string, table: string, close: string) => open + serverTable(area, notesOf(table)) + close)
  }
  return out.replace(block('catalogue'), (_all, open: string, _table: string, close: string) => open + clientTable() + close)
}

/** The generated blocks a docs text holds. */
export function blocksIn(text: string): string[] {
  return [...text.matchAll(/<!-- contract:([a-z]+) -->/g)].map((m) => m[1]!)
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const file of [SERVER_DOC, CLIENT_DOC]) {
    const before = readFileSync(file, 'utf8')
    const after = renderDocs(before)
    if (after !== before) writeFileSync(file, after)
    console.log(`${file}: ${after === before ? 'up to date' : 'rewritten'}`)
  }
}

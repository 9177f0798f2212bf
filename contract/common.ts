// Answer shapes that several areas share.
import { Type, type Static, type TObject, type TSchema, type TUnion, type TUnsafe } from '@sinclair/typebox'

/** A paged list: the rows of one page and the paging figures. `last_page` is at least 1. */
export const PageOf = <T extends TSchema>(row: T) =>
  Type.Object({
    data: Type.Array(row),
    total: Type.Integer(),
    per_page: Type.Integer(),
    current_page: Type.Integer(),
    last_page: Type.Integer(),
  })

/** A setting of the company's lists (work types, task priorities, task tags): a name and its colour. */
export const SettingItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  color: Type.String(),
})
export type SettingItem = Static<typeof SettingItem>

/** An answer that carries nothing (a deletion, a sign-out). */
export const Nothing = Type.Object({})

/** What the empty form of `T` reads as: none of its fields is there. */
export type EmptyOf<T> = { [K in keyof T]?: never }

/**
 * A part of an answer the record may lack (an account without a role, without an earlier sign-in):
 * either the whole record or the empty object `{}`, never a record with some of its fields. The app
 * reads each field as possibly missing, which the empty form's type says.
 */
export function OrEmpty<T extends TObject>(record: T): TUnion<[T, TUnsafe<EmptyOf<Static<T>>>]> {
  return Type.Union([record, Type.Unsafe<EmptyOf<Static<T>>>(Type.Object({}, { maxProperties: 0 }))])
}

/**
 * What the wire sends for a setting that is not set (a task without a priority, a work record
 * without a work type): an empty record, not null, so a screen reading its `id` finds nothing.
 * The fields typed `undefined` hold nothing on the wire; they let a reader take `id` of either form.
 */
export const NoSetting = Type.Object(
  { id: Type.Optional(Type.Undefined()), title: Type.Optional(Type.Undefined()), color: Type.Optional(Type.Undefined()) },
  { maxProperties: 0 },
)
export type NoSetting = Static<typeof NoSetting>

/** A piece of equipment or an intangible asset as a record names it. */
export const AssetRef = Type.Object({ id: Type.Integer(), sn: Type.String(), name: Type.String() })
export type AssetRef = Static<typeof AssetRef>

/** The same with its use: 1 专用, 2 公用. */
export const Asset = Type.Object({ ...AssetRef.properties, uses: Type.Union([Type.Literal(1), Type.Literal(2)]) })
export type Asset = Static<typeof Asset>

// Answer shapes that several areas share.
import { Type, type Static, type TSchema } from '@sinclair/typebox'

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

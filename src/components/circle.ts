import { getStaffColorById } from '@/utils/format'

/** A person as the lists hand it to `circle-name`. */
export interface StaffLike {
  name?: string | null
  staff_name?: string | null
  staff_id?: number | string | null
  id?: number | string | null
}

/** Circle size and text size in design units (numbers), or CSS lengths. */
export interface CircleStyle {
  size?: number | string
  fontSize?: number | string
}

export const DEFAULT_CIRCLE_STYLE: Readonly<Required<CircleStyle>> = { size: 44, fontSize: 20 }

/** The last two characters of a text (the given name of a Chinese full name). */
export function circleText(text: unknown): string {
  if (text === undefined || text === null) return ''
  return Array.from(String(text)).slice(-2).join('')
}

export function staffName(staff: StaffLike | null | undefined): string {
  return staff?.name || staff?.staff_name || ''
}

export function staffId(staff: StaffLike | null | undefined): number {
  const id = Number(staff?.staff_id ?? staff?.id ?? 0)
  return Number.isFinite(id) && id >= 0 ? Math.trunc(id) : 0
}

export function staffColor(staff: StaffLike | null | undefined): string {
  return getStaffColorById(staffId(staff))
}

/** The circle of a badge: the given style's sizes, 36 and 20 where it lacks them; the defaults without a style. */
export function circleSizes(style: CircleStyle | null | undefined): Required<CircleStyle> {
  if (!style) return { ...DEFAULT_CIRCLE_STYLE }
  return { size: style.size ?? 36, fontSize: style.fontSize ?? 20 }
}

/** The smallest text of a badge, in design units: 12 px on a 375 px phone. */
export const MIN_CIRCLE_FONT = 24

/**
 * A badge's sizes as drawn: a text size under the smallest the app draws is raised to it, and the
 * circle grows with it, keeping the proportion of circle to text, so the two characters still fit.
 * Sizes given as CSS lengths are kept as they are.
 */
export function readableCircle(size: number | string, fontSize: number | string): { size: number | string; fontSize: number | string } {
  const font = typeof fontSize === 'number' ? fontSize : /^\d+(\.\d+)?$/.test(fontSize.trim()) ? Number(fontSize) : NaN
  if (!(font > 0) || font >= MIN_CIRCLE_FONT) return { size, fontSize }
  const scale = MIN_CIRCLE_FONT / font
  const diameter = typeof size === 'number' ? size : /^\d+(\.\d+)?$/.test(size.trim()) ? Number(size) : NaN
  return { size: Number.isFinite(diameter) ? Math.round(diameter * scale * 10) / 10 : size, fontSize: MIN_CIRCLE_FONT }
}

/** A length in design units as CSS; a text with its own unit is kept. */
export function rpx(value: number | string): string {
  if (typeof value === 'number' || /^-?\d+(\.\d+)?$/.test(value.trim())) return `calc(${Number(value)} * var(--rpx))`
  return value
}

const UNITLESS = new Set(['lineHeight', 'fontWeight', 'opacity', 'zIndex', 'flex', 'flexGrow', 'flexShrink', 'order'])

/** A style record whose plain numbers are design units. */
export function designStyle(style: Record<string, string | number | undefined> | null | undefined): Record<string, string> {
  const css: Record<string, string> = {}
  for (const [key, value] of Object.entries(style ?? {})) {
    if (value === undefined) continue
    css[key] = typeof value === 'number' && !UNITLESS.has(key) ? rpx(value) : String(value)
  }
  return css
}

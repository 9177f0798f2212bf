import { computed, type ComputedRef } from 'vue'
import { useAppearance } from '@/platform/appearance'
import { DARK_PALETTE } from '@/styles/theme'

/**
 * The colour cards, rows and sheets are drawn on now, white or the dark theme's surface: a colour
 * the server sets (a priority, a tag, a figure) is made readable against it, and again when the
 * theme turns.
 */
export function useSurface(): ComputedRef<string> {
  const appearance = useAppearance()
  return computed(() => (appearance.dark.value ? DARK_PALETTE.surface : '#FFFFFF'))
}

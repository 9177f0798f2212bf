/**
 * The theme's colour values, for the few places that need the colour itself
 * rather than a CSS variable (the tab bar draws it inline). theme.css declares
 * the same values as --tsrl-* variables (main.ts loads it); a test keeps the two equal.
 */
export const PALETTE = {
  primary: '#3B8BFF',
  text: '#333333',
  textSecondary: '#999999',
  pageBackground: '#E9ECF1',
} as const

/** The theme's colours for props and inline styles: each is its CSS variable. */
export const THEME = {
  primary: 'var(--tsrl-primary)',
  text: 'var(--tsrl-text)',
  textSecondary: 'var(--tsrl-text-secondary)',
} as const

// The stores that keep an account's records for a while register here how to empty themselves, so
// signing out can empty them without importing them (they read the session through the root store).
const forgetters = new Set<() => void>()

/** Registers how a cache store empties itself when the account signs out. */
export function forgetOnSignOut(forget: () => void): void {
  forgetters.add(forget)
}

/** Empties every cache store that is loaded, so the next account on this phone is not served its records. */
export function forgetCachedRecords(): void {
  for (const forget of forgetters) forget()
}

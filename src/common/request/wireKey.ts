/** A key or vector of the wire cipher as bytes; throws unless its UTF-8 is exactly 16 bytes (AES-128). */
export function checkWireKey(text: string, what: string): Uint8Array {
  const bytes = new TextEncoder().encode(text)
  if (bytes.length !== 16) throw new Error(`wire cipher: ${what} must be 16 bytes, got ${bytes.length}`)
  return bytes
}

/** Whether these settings encrypt the wire: every app id but the development ones listed as plain. */
export function wireIsEncrypted(settings: { APP_ID: string; PLAIN_WIRE_APP_IDS: readonly string[] }): boolean {
  return !settings.PLAIN_WIRE_APP_IDS.includes(settings.APP_ID)
}

/**
 * Checks the cipher's key and vector when the wire is encrypted, so a wrong setting stops the start
 * at once rather than failing every call later (the transport itself arrives after the first screen).
 */
export function checkWireSettings(settings: {
  APP_ID: string
  PLAIN_WIRE_APP_IDS: readonly string[]
  AES_KEY: string
  AES_IV: string
}): void {
  if (!wireIsEncrypted(settings)) return
  checkWireKey(settings.AES_KEY, 'key')
  checkWireKey(settings.AES_IV, 'iv')
}

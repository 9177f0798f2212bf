/** A key or vector of the wire cipher as bytes; throws unless its UTF-8 is exactly 16 bytes (AES-128). */
export function checkWireKey(text: string, what: string): Uint8Array {
  const bytes = new TextEncoder().encode(text)
  if (bytes.length !== 16) throw new Error(`wire cipher: ${what} must be 16 bytes, got ${bytes.length}`)
  return bytes
}

import devSettings from '../../config/settings.json'

/** Deployment values. One build serves any deployment: `loadSettings` reads them from /settings.json at start. */
export interface Constants {
  /** The running app id; decides the plain wire for development builds. */
  APP_ID: string
  /** Base URL of the API; a path ("/v6") is taken relative to the page's origin. */
  API_BASE_URL: string
  IMG_URL_PREFIX: string
  QN_UPLOAD_URL: string
  /** Cache lifetime in milliseconds (also the notice poll period). */
  DATA_EXPIRES: number
  /**
   * The company's time zone (an IANA name): its days, months and years are the app's, whatever zone
   * the phone is in. The server's own; "Asia/Shanghai" where a deployment's settings say none.
   */
  TIME_ZONE: string
  /** Tab page a signed-in user is sent to, with leading "/". */
  IS_LOGIN_HOME_PAGE: string
  AES_KEY: string
  AES_IV: string
  PLAIN_WIRE_APP_IDS: string[]
  SERVICE_PHONE: string
  COPYRIGHT_TEXT: string
  CHAT_ENT_ID: string
  CHAT_LOADER_URL: string
}

// `satisfies`, not a cast: the settings file must carry every setting, since the server types its
// settings from the same file
/** The app-wide settings object; mutated in place so every importer sees the loaded values. */
export const constants: Constants = { ...(devSettings satisfies Constants) }

/** Values a setting must pass besides its type; a value that fails keeps the one before. */
const CHECKS: { [K in keyof Constants]?: (value: Constants[K]) => boolean } = {
  // a zone the phone does not know would leave every date of the app unreadable
  TIME_ZONE: (zone) => {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone })
      return zone !== ''
    } catch {
      return false
    }
  },
}

/** Merge a settings object over the current values, keeping only known keys of the right type. */
export function applySettings(values: unknown): void {
  if (!values || typeof values !== 'object') return
  const target = constants as unknown as Record<string, unknown>
  const checks = CHECKS as Record<string, ((value: unknown) => boolean) | undefined>
  for (const [key, value] of Object.entries(values as Record<string, unknown>)) {
    if (!(key in target)) continue
    const expected = Array.isArray(target[key]) ? 'array' : typeof target[key]
    const actual = Array.isArray(value) ? 'array' : typeof value
    if (expected === actual && (checks[key]?.(value) ?? true)) target[key] = value
  }
}

/**
 * Read /settings.json served with the app. Asked again every time (`no-cache`), so a changed
 * deployment is seen at once, while an unchanged file answers 304. A missing or broken file keeps the
 * built-in development values, so the app still starts against a local server.
 */
export async function loadSettings(url = '/settings.json', fetchFn: typeof fetch = fetch): Promise<void> {
  try {
    const res = await fetchFn(url, { cache: 'no-cache' })
    if (res.ok) applySettings(await res.json())
  } catch {
    // keep the built-in values; the sign-in page will report the unreachable server
  }
}

// The settings document: the app's base addresses, which the back end serves
// from its own settings and the app fetches before it boots, so that one
// deployment sets them in one place. `socket_url` is a ws: or wss: address;
// the others are http: or https:.

export const APP_SETTINGS_PATH = '/app-settings.json'

export interface AppSettings {
  /** the API server: every request goes to this followed by its path */
  http_url: string
  /** the static server, with the emoji pictures under "/static/emoji/" */
  static_url: string
  /** the push socket */
  socket_url: string
  /** the share pages' server */
  h5_static_url: string
  /** the object store */
  oss_url: string
  /** the token description pages: this, the token's name and ".html"; ends in "/token_cc/" */
  coin_des: string
  /** the application forms; ends in "/table/" */
  apply_coin: string
}

/** Every address from the one origin of the HTTP servers, and the push socket's. */
export function appSettingsFrom(http: string, socket: string): AppSettings {
  return {
    http_url: http,
    static_url: http,
    socket_url: socket,
    h5_static_url: http,
    oss_url: http,
    coin_des: `${http}/token_cc/`,
    apply_coin: `${http}/table/`,
  }
}

const SCHEMES: Record<keyof AppSettings, readonly string[]> = {
  http_url: ['http:', 'https:'],
  static_url: ['http:', 'https:'],
  socket_url: ['ws:', 'wss:'],
  h5_static_url: ['http:', 'https:'],
  oss_url: ['http:', 'https:'],
  coin_des: ['http:', 'https:'],
  apply_coin: ['http:', 'https:'],
}

function hasScheme(value: unknown, schemes: readonly string[]): value is string {
  if (typeof value !== 'string') return false
  try {
    return schemes.includes(new URL(value).protocol)
  } catch {
    return false
  }
}

/** The document as the app reads it: every address there and of its kind, or nothing at all. */
export function appSettingsOf(value: unknown): AppSettings | undefined {
  if (value === null || typeof value !== 'object') return undefined
  const fields = value as Record<string, unknown>
  const keys = Object.keys(SCHEMES) as (keyof AppSettings)[]
  if (!keys.every((key) => hasScheme(fields[key], SCHEMES[key]))) return undefined
  return Object.fromEntries(keys.map((key) => [key, fields[key]])) as unknown as AppSettings
}

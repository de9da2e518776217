// The reply envelope of every API path.

/** 1 (or the text "1") success; 0 failure or an empty result; 3 a balance too low to pay */
export type ReplyCode = number | string

export interface ResponseEnvelope<T = unknown> {
  code: ReplyCode
  msg?: string
  data?: T
  /** a reply of the form request with `err` true is dropped */
  err?: boolean
}

// The reply envelope of every API path and the flat fields of a request.

/** 1 (or the text "1") success; 0 failure or an empty result; 3 a balance too low to pay */
export type ReplyCode = number | string

export interface ResponseEnvelope<T = unknown> {
  code: ReplyCode
  msg?: string
  data?: T
  /** a reply of the form request with `err` true is dropped */
  err?: boolean
}

/** the flat fields of a request: a JSON object, a form or a query */
export type RequestFields = Record<string, string | number | boolean | null | undefined>

// The push socket's greeting and the command frames the app sends on it.

/** the text the push server greets a new connection with */
export type SocketGreeting = 'Nice To Meet You!'

/** A frame the app sends; its members go on the wire in this order. */
export interface CommandFrame<P = unknown> {
  class: string
  action: string
  params: P
}

export interface InitParams {
  uid: number
  token: string
}

export interface ReadReceiptParams {
  list_id: string
}

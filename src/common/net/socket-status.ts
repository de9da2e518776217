// The push connection's status: 1 up, 0 down. Every reconnect decision reads
// `sokectStore.status` at the moment it decides.

export interface SocketStatus {
  status: 0 | 1
}

export let sokectStore: Readonly<SocketStatus> = { status: 0 }

/** Merges the fields into a new record that replaces the old one. */
export function setSokectStore(fields: Partial<SocketStatus>): void {
  sokectStore = { ...sokectStore, ...fields }
}

// The uploads under way at once, per user and per network address: each one
// holds the server's attention (a temporary file, a connection) for as long as
// its sender takes to send it, so one more past either cap is refused before
// any of its file is read. An upload gives its places back when it ends,
// however it ends.

import { Refusal } from '../input.ts'
import type { Settings } from '../settings.ts'

export const TOO_MANY_UPLOADS = '上传的文件太多,请稍后再试'

/** How many each key has under way, up to a cap. */
class Counts<Key> {
  private readonly counts = new Map<Key, number>()

  constructor(private readonly cap: number) {}

  /** Takes a place for `key`; false when it has its cap under way. */
  take(key: Key): boolean {
    const count = this.counts.get(key) ?? 0
    if (count >= this.cap) return false
    this.counts.set(key, count + 1)
    return true
  }

  release(key: Key): void {
    const count = (this.counts.get(key) ?? 1) - 1
    if (count > 0) this.counts.set(key, count)
    else this.counts.delete(key)
  }
}

export class UploadsInFlight {
  private readonly users: Counts<number>
  private readonly addresses: Counts<string>

  constructor(settings: Pick<Settings, 'uploadsPerUser' | 'uploadsPerAddress'>) {
    this.users = new Counts(settings.uploadsPerUser)
    this.addresses = new Counts(settings.uploadsPerAddress)
  }

  /** Runs the upload of `uid` from `address` within both caps, or refuses it. */
  async run<T>(uid: number, address: string, upload: () => Promise<T>): Promise<T> {
    if (!this.users.take(uid)) throw new Refusal(TOO_MANY_UPLOADS)
    if (!this.addresses.take(address)) {
      this.users.release(uid)
      throw new Refusal(TOO_MANY_UPLOADS)
    }
    try {
      return await upload()
    } finally {
      this.users.release(uid)
      this.addresses.release(address)
    }
  }
}

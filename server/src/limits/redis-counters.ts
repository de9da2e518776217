// The limits' counts in Redis, shared by every process that uses the same
// Redis. Each step that checks and counts is one Lua script, which Redis runs
// without interleaving another command, so that two processes never both take
// a last place. Every key expires by itself once it counts nothing any more.
// The places of a process's connections are leases that the process renews
// while it holds them: the places of a process that died come free once their
// lease runs out, without anybody giving them back.

import { createHash, randomUUID } from 'node:crypto'
import type { Redis } from 'ioredis'
import { tokensAt, type BucketCharge, type Counters, type TryCharge, type WindowCharge } from './counters.ts'

const PREFIX = 'lumiq:'
export const PLACE_LEASE_MS = 30_000
const RENEW_EVERY_MS = PLACE_LEASE_MS / 3

interface Script {
  lua: string
  sha: string
}

const script = (lua: string): Script => ({ lua, sha: createHash('sha1').update(lua).digest('hex') })

/** KEYS: sorted sets of count times. ARGV: now, a unique member, then the limit and the window of each. Answers 0, or the first full one's place. */
const COUNT_IN_WINDOWS = script(`
local now = tonumber(ARGV[1])
for i, key in ipairs(KEYS) do
  redis.call('ZREMRANGEBYSCORE', key, '-inf', now - tonumber(ARGV[2 + 2 * i]))
  if redis.call('ZCARD', key) >= tonumber(ARGV[1 + 2 * i]) then return i end
end
for i, key in ipairs(KEYS) do
  redis.call('ZADD', key, now, ARGV[2])
  redis.call('PEXPIRE', key, ARGV[2 + 2 * i])
end
return 0`)

/** KEYS: buckets (hashes of tokens and at). ARGV: now, then each capacity. Answers 1 when a token of each was taken. */
const TAKE_TOKENS = script(`
local now = tonumber(ARGV[1])
local levels = {}
for i, key in ipairs(KEYS) do
  local capacity = tonumber(ARGV[1 + i])
  local bucket = redis.call('HMGET', key, 'tokens', 'at')
  local tokens = capacity
  if bucket[1] then tokens = math.min(capacity, tonumber(bucket[1]) + math.max(0, now - tonumber(bucket[2])) * capacity / 60000) end
  if tokens < 1 then return 0 end
  levels[i] = tokens - 1
end
for i, key in ipairs(KEYS) do
  redis.call('HSET', key, 'tokens', levels[i], 'at', now)
  redis.call('PEXPIRE', key, 60000)
end
return 1`)

/**
 * KEYS: the n tracks (hashes of tries and at), then the groups. ARGV: now, n,
 * then for each track its free tries, first wait, longest wait, time kept and
 * its group's place among the groups (0 for none). Answers 1 when every try was counted.
 */
const START_TRIES = script(`
local now = tonumber(ARGV[1])
local n = tonumber(ARGV[2])
local function rule(i, field) return tonumber(ARGV[2 + (i - 1) * 5 + field]) end
local counted = {}
for i = 1, n do
  local track = redis.call('HMGET', KEYS[i], 'tries', 'at')
  local tries, at = 0, now
  if track[1] and now - tonumber(track[2]) < rule(i, 4) then tries, at = tonumber(track[1]), tonumber(track[2]) end
  local wait = 0
  if tries >= rule(i, 1) then wait = math.min(rule(i, 2) * 2 ^ (tries - rule(i, 1)), rule(i, 3)) end
  if wait > 0 and now - at < wait then return 0 end
  counted[i] = tries
end
for i = 1, n do
  redis.call('HSET', KEYS[i], 'tries', counted[i] + 1, 'at', now)
  redis.call('PEXPIRE', KEYS[i], rule(i, 4))
  local group = rule(i, 5)
  if group > 0 then
    redis.call('SADD', KEYS[n + group], KEYS[i])
    redis.call('PEXPIRE', KEYS[n + group], rule(i, 4))
  end
end
return 1`)

/** KEYS: one track. */
const FORGIVE_TRY = script(`
if redis.call('EXISTS', KEYS[1]) == 0 then return 0 end
if redis.call('HINCRBY', KEYS[1], 'tries', -1) <= 0 then redis.call('DEL', KEYS[1]) end
return 1`)

/** KEYS: one group, a set of track keys. */
const CLEAR_TRY_GROUP = script(`
for _, key in ipairs(redis.call('SMEMBERS', KEYS[1])) do redis.call('DEL', key) end
redis.call('DEL', KEYS[1])
return 1`)

/** KEYS: a sorted set of holders by the end of their lease. ARGV: now, the holder, the places, the lease's end. Answers 1 when the holder holds one. */
const TAKE_PLACE = script(`
local now = tonumber(ARGV[1])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
if not redis.call('ZSCORE', KEYS[1], ARGV[2]) and redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[3]) then return 0 end
redis.call('ZADD', KEYS[1], ARGV[4], ARGV[2])
redis.call('PEXPIRE', KEYS[1], tonumber(ARGV[4]) - now)
return 1`)

const key = (kind: string, name: string) => `${PREFIX}${kind}:${name}`

export class RedisCounters implements Counters {
  /** the places this process holds, by key, whose leases it renews */
  private readonly held = new Map<string, Set<string>>()
  private readonly renewal: NodeJS.Timeout
  /** makes the members of windows unique across processes */
  private readonly self = randomUUID()
  private counted = 0

  /** @param onError hears a renewal that failed; the next one tries again */
  constructor(
    private readonly redis: Redis,
    private readonly onError: (error: unknown) => void,
  ) {
    this.renewal = setInterval(() => this.renew(), RENEW_EVERY_MS).unref()
  }

  async countInWindows(charges: readonly WindowCharge[], now: number): Promise<WindowCharge | undefined> {
    const args = charges.flatMap(({ limit, windowMs }) => [limit, windowMs])
    const full = Number(await this.run(COUNT_IN_WINDOWS, charges.map((charge) => key('window', charge.key)), [now, `${this.self}:${++this.counted}`, ...args]))
    return full === 0 ? undefined : charges[full - 1]
  }

  async takeTokens(charges: readonly BucketCharge[], now: number): Promise<boolean> {
    const taken = await this.run(TAKE_TOKENS, charges.map((charge) => key('bucket', charge.key)), [now, ...charges.map((charge) => charge.capacity)])
    return taken === 1
  }

  async tokensLeft({ key: name, capacity }: BucketCharge, now: number): Promise<number> {
    const [tokens, at] = await this.redis.hmget(key('bucket', name), 'tokens', 'at')
    const bucket = tokens === null || at === null ? undefined : { tokens: Number(tokens), at: Number(at) }
    return Math.floor(tokensAt(bucket, capacity, now))
  }

  async startTries(charges: readonly TryCharge[], now: number): Promise<boolean> {
    const groups = [...new Set(charges.flatMap(({ group }) => (group === undefined ? [] : [group])))]
    const rules = charges.flatMap(({ rule, group }) => [rule.freeTries, rule.firstMs, rule.maxMs, rule.keptMs, group === undefined ? 0 : groups.indexOf(group) + 1])
    const keys = [...charges.map((charge) => key('tries', charge.key)), ...groups.map((group) => key('try-group', group))]
    return (await this.run(START_TRIES, keys, [now, charges.length, ...rules])) === 1
  }

  async forgiveTry(name: string): Promise<void> {
    await this.run(FORGIVE_TRY, [key('tries', name)], [])
  }

  async clearTries(name: string): Promise<void> {
    await this.redis.del(key('tries', name))
  }

  async clearTryGroup(group: string): Promise<void> {
    await this.run(CLEAR_TRY_GROUP, [key('try-group', group)], [])
  }

  async takePlace(name: string, holder: string, places: number): Promise<boolean> {
    const now = Date.now()
    if ((await this.run(TAKE_PLACE, [key('places', name)], [now, holder, places, now + PLACE_LEASE_MS])) !== 1) return false
    this.held.set(name, (this.held.get(name) ?? new Set()).add(holder))
    return true
  }

  async leavePlace(name: string, holder: string): Promise<void> {
    const holders = this.held.get(name)
    holders?.delete(holder)
    if (holders?.size === 0) this.held.delete(name)
    await this.redis.zrem(key('places', name), holder)
  }

  async close(): Promise<void> {
    clearInterval(this.renewal)
  }

  /** Moves the end of every held lease on; a place given back meanwhile stays given back. */
  private renew(): void {
    if (this.held.size === 0) return
    const until = Date.now() + PLACE_LEASE_MS
    const batch = this.redis.pipeline()
    for (const [name, holders] of this.held) {
      batch.zadd(key('places', name), 'XX', ...[...holders].flatMap((holder) => [until, holder]))
      batch.pexpire(key('places', name), PLACE_LEASE_MS)
    }
    batch.exec().catch(this.onError)
  }

  /** Runs a script by its digest, sending its text only when this Redis has not seen it yet. */
  private async run(code: Script, keys: string[], args: (string | number)[]): Promise<unknown> {
    try {
      return await this.redis.evalsha(code.sha, keys.length, ...keys, ...args)
    } catch (error) {
      if (!String(error).includes('NOSCRIPT')) throw error
      return this.redis.eval(code.lua, keys.length, ...keys, ...args)
    }
  }
}

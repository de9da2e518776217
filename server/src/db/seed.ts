// The demo data: three accounts that are each other's friends and, for a
// lived-in first sign-in, their group and a few conversations (demo-chats.ts).
// Seeding runs on every start and makes only what is missing, through the same
// functions that change the data at run time. The accounts' password is the
// DEMO_PASSWORD setting; it never appears in a log.

import { hashPassword } from '../auth/passwords.ts'
import type { ChangeContext } from '../context.ts'
import { makeFriends } from '../friends/actions.ts'
import { areFriends } from '../friends/friends.ts'
import { writeObject } from '../objects.ts'
import { accountByPhone } from '../signin/accounts.ts'
import { createAccount } from '../users/users.ts'
import type { Db } from './database.ts'
import { seedDemoNotices } from '../assets/demo-notices.ts'
import { seedDemoCards } from './demo-cards.ts'
import { seedDemoChats } from './demo-chats.ts'

/** An account of the demo's cast: its number, the name it shows and is indexed by, and the colour of its pictures. */
export interface CastMember {
  phone: string
  nickname: string
  letter: string
  colour: string
}

export const DEMO_USERS: readonly CastMember[] = [
  { phone: '13800000001', nickname: '安然', letter: 'A', colour: '#e0766c' },
  { phone: '13800000002', nickname: '白露', letter: 'B', colour: '#5b8def' },
  { phone: '13800000003', nickname: '陈晨', letter: 'C', colour: '#45b08c' },
]

export const DEMO_PHONES = DEMO_USERS.map((user) => user.phone)

/** A square of the user's colour with the first character of the name. */
export function avatarSvg(user: Pick<CastMember, 'nickname' | 'colour'>): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="${user.colour}"/><text x="100" y="128" font-size="88" text-anchor="middle" fill="#fff" font-family="sans-serif">${user.nickname.slice(0, 1)}</text></svg>`
}

function coverSvg(user: CastMember): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="500" viewBox="0 0 750 500"><defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="${user.colour}"/><stop offset="1" stop-color="#1d2433"/></linearGradient></defs><rect width="750" height="500" fill="url(#g)"/></svg>`
}

/** The demo accounts' uids, in the order of their phones. */
function demoUids(db: Db): number[] {
  return DEMO_PHONES.map((phone) => accountByPhone(db, phone)!.uid)
}

/** Makes the accounts of the cast that are missing, with their pictures, and the friendships between them; their uids in the cast's order, and whether an account was made. */
export async function seedCast(ctx: ChangeContext, cast: readonly CastMember[], password: string): Promise<{ uids: number[]; made: boolean }> {
  const { db } = ctx
  const missing = cast.filter((user) => !accountByPhone(db, user.phone))
  const hashes = await Promise.all(missing.map(() => hashPassword(password)))
  for (const [index, user] of missing.entries()) {
    // made while the server starts, before anyone else could sign up with the number
    const uid = (await createAccount(ctx.store, { ...user, passwordHash: hashes[index]! }, Date.now()))!
    const avatar = `avatar/user/${uid}.svg`
    const cover = `circle/cover/${uid}.svg`
    writeObject(ctx.settings.dataDir, avatar, avatarSvg(user))
    writeObject(ctx.settings.dataDir, cover, coverSvg(user))
    await ctx.store.updateTable('users').set({ avatar, circle_img: cover }).where('uid', '=', uid).execute()
  }
  const uids = cast.map((user) => accountByPhone(db, user.phone)!.uid)
  for (const [i, one] of uids.entries()) {
    for (const other of uids.slice(i + 1)) if (!(await areFriends(ctx.store, one, other))) await makeFriends(ctx, one, other)
  }
  return { uids, made: missing.length > 0 }
}

/** Makes the demo accounts that are missing and the friendships between them; returns whether it made an account. */
export async function seedDemoAccounts(ctx: ChangeContext, password: string): Promise<boolean> {
  return (await seedCast(ctx, DEMO_USERS, password)).made
}

/** The demo's group, conversations, cards and asset-change notices among the three accounts of a cast, once per database. */
export async function seedCastChats(ctx: ChangeContext, uids: readonly number[]): Promise<void> {
  await seedDemoChats(ctx, uids)
  await seedDemoCards(ctx, uids)
  await seedDemoNotices(ctx, uids)
}

/** The whole demo: the accounts and, with `chats`, their group, conversations, cards and asset-change notices. */
export async function seedDemo(ctx: ChangeContext, password: string, { chats }: { chats: boolean }): Promise<void> {
  await seedDemoAccounts(ctx, password)
  if (chats) await seedCastChats(ctx, demoUids(ctx.db))
}

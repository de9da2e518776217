// How times, count-downs and amounts are written for the user. Times are Unix
// seconds shown in the phone's time zone; every formatter takes an optional IANA
// zone so that the same instant can be pinned to one zone where that matters.

import Decimal from 'decimal.js'

interface CalendarDate {
  year: number
  month: number
  day: number
}

interface LocalTime extends CalendarDate {
  hour: number
  minute: number
}

const DAY_SECONDS = 86_400
// Date's own limit; a larger time cannot be placed on a calendar.
const MAX_SECONDS = 8.64e12

const calendars = new Map<string, Intl.DateTimeFormat>()

function calendar(timeZone: string | undefined): Intl.DateTimeFormat {
  const key = timeZone ?? ''
  let format = calendars.get(key)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      hourCycle: 'h23',
    })
    calendars.set(key, format)
  }
  return format
}

function localTime(seconds: number, timeZone: string | undefined): LocalTime {
  const fields: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {}
  for (const part of calendar(timeZone).formatToParts(seconds * 1000)) fields[part.type] = Number(part.value)
  return { year: fields.year ?? 0, month: fields.month ?? 0, day: fields.day ?? 0, hour: fields.hour ?? 0, minute: fields.minute ?? 0 }
}

/** A number or decimal text as a number; anything else (the empty text included) as NaN. */
function toNumber(value: number | string): number {
  return typeof value === 'string' && value.trim() === '' ? NaN : Number(value)
}

/** A time in seconds that a calendar can show, or undefined. */
function toTime(value: number | string): number | undefined {
  const seconds = toNumber(value)
  return Number.isFinite(seconds) && Math.abs(seconds) <= MAX_SECONDS ? seconds : undefined
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

const two = (n: number) => String(n).padStart(2, '0')

const year = (t: CalendarDate) => String(t.year).padStart(4, '0')

const clock = (t: LocalTime) => `${two(t.hour)}:${two(t.minute)}`

const fullDate = (t: LocalTime) => `${year(t)}年${two(t.month)}月${two(t.day)}日 ${clock(t)}`

const sameDate = (a: CalendarDate, b: CalendarDate) => a.year === b.year && a.month === b.month && a.day === b.day

/** The calendar day before, also on the 23- and 25-hour days of a daylight-saving change. */
function dayBefore(date: CalendarDate): CalendarDate {
  const before = new Date(Date.UTC(date.year, date.month - 1, date.day - 1))
  return { year: before.getUTCFullYear(), month: before.getUTCMonth() + 1, day: before.getUTCDate() }
}

/** Writes a time older than yesterday, knowing whether it lies in the current year. */
type OlderForm = (time: LocalTime, thisYear: boolean) => string

/** The forms shared by the relative formatters: just now, minutes ago, today, yesterday; then `older`. */
function relative(value: number | string, timeZone: string | undefined, older: OlderForm, now = nowSeconds()): string {
  const time = toTime(value)
  if (time === undefined) return ''
  const ago = now - time
  if (ago < 60) return '刚刚'
  if (ago < 3600) return `${Math.floor(ago / 60)}分钟前`
  const local = localTime(time, timeZone)
  const today = localTime(now, timeZone)
  if (sameDate(local, today)) return `今天 ${clock(local)}`
  if (sameDate(local, dayBefore(today))) return `昨天 ${clock(local)}`
  return older(local, local.year === today.year)
}

/** Message and record times: "刚刚", "5分钟前", "今天 14:30", "昨天 14:30", "03月07日 14:30", "2019年03月07日 14:30". */
export function timestampFormat(time: number | string, timeZone?: string): string {
  return relative(time, timeZone, (local, thisYear) =>
    thisYear ? `${two(local.month)}月${two(local.day)}日 ${clock(local)}` : fullDate(local),
  )
}

/**
 * Conversation row times: as `timestampFormat` up to yesterday, then "03/07/ 14:30" or "2019/03/07";
 * relative to `now` (seconds) when given, so that a list can write its times again as the clock moves.
 */
export function listFormat(time: number | string, timeZone?: string, now?: number): string {
  return relative(
    time,
    timeZone,
    (local, thisYear) => (thisYear ? `${two(local.month)}/${two(local.day)}/ ${clock(local)}` : `${year(local)}/${two(local.month)}/${two(local.day)}`),
    now,
  )
}

/** Always the full date and time: "2019年03月07日 14:30". */
export function yearFormat(time: number | string, timeZone?: string): string {
  const seconds = toTime(time)
  return seconds === undefined ? '' : fullDate(localTime(seconds, timeZone))
}

interface CountDownParts {
  d: number
  h: number
  m: number
  s: number
}

/** Days, hours, minutes and seconds of a count of seconds, each cut toward zero with the sign of the count. */
function countDownParts(value: number | string): CountDownParts | undefined {
  const seconds = Math.trunc(toNumber(value))
  if (!Number.isFinite(seconds)) return undefined
  return {
    d: Math.trunc(seconds / DAY_SECONDS),
    h: Math.trunc((seconds % DAY_SECONDS) / 3600),
    m: Math.trunc((seconds % 3600) / 60),
    s: seconds % 60,
  }
}

const ZERO_COUNT_DOWN = ' 00 天 00 时 00 分 00 秒'

/** A count-down such as "01天01时01分01秒"; at or past zero the spaced zero text. */
export function timesecondFormat(seconds: number | string): string {
  const parts = countDownParts(seconds)
  if (!parts) return ''
  const { d, h, m, s } = parts
  if (d <= 0 && h <= 0 && m <= 0 && s <= 0) return ZERO_COUNT_DOWN
  return `${two(d)}天${two(h)}时${two(m)}分${two(s)}秒`
}

export type CountDownField = string | number

export interface CountDownObject {
  d: CountDownField
  h: CountDownField
  m: CountDownField
  s: CountDownField
}

/** A part below zero shows "00", one from 0 to 9 gets its leading "0", a larger one stays a number. */
function countDownField(n: number): CountDownField {
  if (n < 0) return '00'
  return n < 10 ? two(n) : n
}

/** The count-down's four parts for a view that lays them out itself; empty texts for a value that is no number. */
export function timesecondFormatObj(seconds: number | string): CountDownObject {
  const parts = countDownParts(seconds)
  if (!parts) return { d: '', h: '', m: '', s: '' }
  return { d: countDownField(parts.d), h: countDownField(parts.h), m: countDownField(parts.m), s: countDownField(parts.s) }
}

// Whole digits, "e", an optional minus and whole digits: how a small number writes itself (1e-7).
const EXPONENT_FORM = /^\d+e(-?)(\d+)$/

/**
 * Writes an amount in exponent form with a whole mantissa out in decimals
 * (1e-7 gives "0.0000001"); every other value comes back as it was.
 */
export function scientificToNumber<T>(value: T): T | string {
  const match = EXPONENT_FORM.exec(String(value))
  if (!match) return value
  const [text, minus, exponent] = match
  // as many decimals as the exponent's size: exact for any whole mantissa, and none for a positive exponent
  return new Decimal(text).toFixed(minus ? Number(exponent) : 0)
}

/** The time formatters as one module, as the pages know them. */
export const _action = { timestampFormat, listFormat, yearFormat, timesecondFormat, timesecondFormatObj }

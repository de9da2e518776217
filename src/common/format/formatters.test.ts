/*
 * Checks the exact texts the formatters write, table by table. The relative formatters read the
 * present from Date.now, so each of their cases first fakes the moment it is seen at, then passes
 * a time in Unix seconds and an explicit zone. Forms common to both sit in one shared table, and
 * each suite adds its own forms for older times. Count-downs and amounts depend on no clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { listFormat, scientificToNumber, timesecondFormat, timesecondFormatObj, timestampFormat, yearFormat } from './formatters'

// Every case is read on a Shanghai clock (UTC+8, no daylight saving), whatever the machine's zone.
const ZONE = 'Asia/Shanghai'

/** Unix seconds of a Shanghai wall-clock time such as "2024-03-07 14:30". */
const sh = (wallClock: string) => Date.parse(`${wallClock.replace(' ', 'T')}+08:00`) / 1000

/**
 * sh gives seconds while setSystemTime takes milliseconds, hence the factor 1000; the afterEach
 * hook puts the real clock back.
 */
function seenAt(wallClock: string): void {
  vi.useFakeTimers()
  vi.setSystemTime(sh(wallClock) * 1000)
}

afterEach(() => vi.useRealTimers())

const NOW = '2024-03-07 14:30:00'
const now = sh(NOW)

// The forms both relative formatters share: [seen at, time, expected].
const shared: [string, number | string, string][] = [
  [NOW, now + 30, '刚刚'],
  [NOW, now - 59, '刚刚'],
  [NOW, now - 60, '1分钟前'],
  [NOW, now - 3599, '59分钟前'],
  [NOW, String(now - 300), '5分钟前'],
  ['2024-03-07 00:59', sh('2024-03-07 00:30'), '29分钟前'],
  ['2024-03-07 02:00', sh('2024-03-07 00:30'), '今天 00:30'],
  [NOW, sh('2024-03-07 00:00'), '今天 00:00'],
  ['2024-03-07 00:20', sh('2024-03-06 23:50'), '30分钟前'],
  ['2024-03-07 01:00', sh('2024-03-06 23:50'), '昨天 23:50'],
  [NOW, sh('2024-03-06 00:00'), '昨天 00:00'],
  ['2024-01-01 09:00', sh('2023-12-31 18:00'), '昨天 18:00'],
  ['2024-03-01 09:00', sh('2024-02-29 18:00'), '昨天 18:00'],
]

describe('timestampFormat', () => {
  it.each([
    ...shared,
    [NOW, sh('2024-03-05 23:59'), '03月05日 23:59'],
    [NOW, sh('2024-01-01 00:00'), '01月01日 00:00'],
    [NOW, sh('2023-12-31 23:59'), '2023年12月31日 23:59'],
    [NOW, sh('2019-10-17 09:05'), '2019年10月17日 09:05'],
  ])('seen at %s, time %s gives %s', (seen, time, expected) => {
    seenAt(seen)
    expect(timestampFormat(time, ZONE)).toBe(expected)
  })

  // Number('') and Number(' ') are 0, so blank text would show as a date in 1970 if toNumber did
  // not make it NaN. 1e20 is finite but lies past the 8.64e12 seconds a Date can hold.
  it.each(['', ' ', 'soon', Number.NaN, 1e20])('writes nothing for %j, which is no time', (time) => {
    seenAt(NOW)
    expect(timestampFormat(time, ZONE)).toBe('')
  })

  // 04:00 in Shanghai is 20:00 UTC on 6 March, and the moment it is seen is 04:00 UTC on 7 March,
  // so the same eight hours cross midnight in UTC but not in Shanghai.
  it('reads the date in the zone it is given', () => {
    seenAt('2024-03-07 12:00')
    const time = sh('2024-03-07 04:00')
    expect(timestampFormat(time, ZONE)).toBe('今天 04:00')
    expect(timestampFormat(time, 'UTC')).toBe('昨天 20:00')
  })

  it('calls yesterday the calendar day before, across a daylight-saving change', () => {
    // Berlin's 31 March 2024 had 23 hours: 86,400 seconds before 00:30 on 1 April is still 30 March.
    vi.useFakeTimers()
    vi.setSystemTime(Date.parse('2024-04-01T00:30:00+02:00'))
    expect(timestampFormat(Date.parse('2024-03-31T10:00:00+02:00') / 1000, 'Europe/Berlin')).toBe('昨天 10:00')
    // This is 23 hours 45 minutes before the faked moment yet two calendar days back, so counting
    // hours would call it yesterday.
    expect(timestampFormat(Date.parse('2024-03-30T23:45:00+01:00') / 1000, 'Europe/Berlin')).toBe('03月30日 23:45')
  })
})

describe('listFormat', () => {
  it.each([
    ...shared,
    [NOW, sh('2024-03-05 23:59'), '03/05/ 23:59'],
    [NOW, sh('2024-01-01 00:00'), '01/01/ 00:00'],
    ['2024-01-01 09:00', sh('2023-12-30 18:00'), '2023/12/30'],
    [NOW, sh('2019-10-17 09:05'), '2019/10/17'],
  ])('seen at %s, time %s gives %s', (seen, time, expected) => {
    seenAt(seen)
    expect(listFormat(time, ZONE)).toBe(expected)
  })
})

describe('yearFormat', () => {
  it.each([
    [now, '2024年03月07日 14:30'],
    [now + 30, '2024年03月07日 14:30'],
    [String(sh('2019-01-02 03:04:59')), '2019年01月02日 03:04'],
    [sh('2023-12-31 23:59'), '2023年12月31日 23:59'],
    ['', ''],
  ])('writes %s as %j', (time, expected) => {
    seenAt(NOW)
    expect(yearFormat(time, ZONE)).toBe(expected)
  })
})

describe('count-downs', () => {
  const ZERO = ' 00 天 00 时 00 分 00 秒'

  // 90061 is 86400 + 3600 + 60 + 1, one of each unit. In the object form a part of 10 or more
  // stays a number: 86399 gives h 23 beside d '00'.
  it.each([
    [0, ZERO, { d: '00', h: '00', m: '00', s: '00' }],
    [-5, ZERO, { d: '00', h: '00', m: '00', s: '00' }],
    [-90061, ZERO, { d: '00', h: '00', m: '00', s: '00' }],
    [59, '00天00时00分59秒', { d: '00', h: '00', m: '00', s: 59 }],
    [59.7, '00天00时00分59秒', { d: '00', h: '00', m: '00', s: 59 }],
    [9, '00天00时00分09秒', { d: '00', h: '00', m: '00', s: '09' }],
    [3600, '00天01时00分00秒', { d: '00', h: '01', m: '00', s: '00' }],
    [86399, '00天23时59分59秒', { d: '00', h: 23, m: 59, s: 59 }],
    [90061, '01天01时01分01秒', { d: '01', h: '01', m: '01', s: '01' }],
    ['90061', '01天01时01分01秒', { d: '01', h: '01', m: '01', s: '01' }],
    [100 * 86400 + 10 * 3600 + 10 * 60 + 10, '100天10时10分10秒', { d: 100, h: 10, m: 10, s: 10 }],
    ['', '', { d: '', h: '', m: '', s: '' }],
    ['later', '', { d: '', h: '', m: '', s: '' }],
  ])('%j seconds: %j and %j', (seconds, text, parts) => {
    expect(timesecondFormat(seconds)).toBe(text)
    expect(timesecondFormatObj(seconds)).toEqual(parts)
  })
})

describe('scientificToNumber', () => {
  // The size of a negative exponent sets the number of decimals, so '12e-7' gets seven and '0e-3'
  // keeps three zeros.
  it.each([
    [0.0000001, '0.0000001'],
    [5e-8, '0.00000005'],
    [1e-10, '0.0000000001'],
    ['1e-7', '0.0000001'],
    ['0e-3', '0.000'],
    ['12e-7', '0.0000012'],
    ['5e3', '5000'],
    ['1e-0', '1'],
  ])('writes %j out as %j', (value, expected) => {
    expect(scientificToNumber(value)).toBe(expected)
  })

  // 1e21 writes itself as "1e+21", whose plus sign does not fit the pattern; neither does a
  // fraction, a capital E or a leading minus. toBe also proves that a number stays a number and
  // null stays null.
  it.each([12.5, 0.000001, 1.5e-7, 1e21, '1.5e-7', '1E-7', '-1e-7', '12.50', 'abc', '', null])(
    'gives %j back as it was',
    (value) => {
      expect(scientificToNumber(value)).toBe(value)
    },
  )
})

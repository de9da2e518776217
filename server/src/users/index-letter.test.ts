/*
 * Runs indexLetter over a table of names, among them padded, lower-case, accented, Chinese,
 * digit-first and empty ones.
 */
import { describe, expect, it } from 'vitest'
import { indexLetter } from './index-letter.ts'

describe('the index letter of a name', () => {
  it.each([
    ['Dora', 'D'],
    ['zed', 'Z'],
    ['  emma', 'E'],
    ['用户1234', '※'],
    ['9lives', '※'],
    ['Émile', '※'],
    ['', '※'],
  ])('%j is listed under %s', (name, letter) => {
    expect(indexLetter(name)).toBe(letter)
  })
})

/*
 * Checks the rule for Enter by changing one plain press at a time, so each row shows what a single
 * modifier, composition flag or key code decides.
 */
import { describe, expect, it } from 'vitest'
import { enterSubmits, type KeyPress } from './enter-key'

/**
 * The changes are spread last to override the plain press. The row with key code 229 keeps
 * isComposing false, so the code alone must refuse it.
 */
const press = (changes: Partial<KeyPress>): KeyPress => ({ key: 'Enter', shiftKey: false, ctrlKey: false, altKey: false, metaKey: false, isComposing: false, keyCode: 13, ...changes })

describe('what Enter does in a field whose Enter submits', () => {
  it.each<[string, Partial<KeyPress>, boolean]>([
    ['a plain Enter (a physical key or an on-screen send key) submits', {}, true],
    ['Shift+Enter breaks the line', { shiftKey: true }, false],
    ['Ctrl+Enter is left to the field', { ctrlKey: true }, false],
    ['Alt+Enter is left to the field', { altKey: true }, false],
    ['Meta+Enter is left to the field', { metaKey: true }, false],
    ['an Enter that ends a composition picks the word', { isComposing: true }, false],
    ['an Enter an input method takes (key code 229) picks the word', { keyCode: 229 }, false],
    ['another key does nothing', { key: 'a', keyCode: 65 }, false],
  ])('%s', (_, changes, submits) => {
    expect(enterSubmits(press(changes))).toBe(submits)
  })
})

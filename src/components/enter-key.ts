// What Enter does in a text field whose Enter submits (the conversation's
// input, the sign-in forms). A physical keyboard's Enter submits and
// Shift+Enter breaks the line; a phone's on-screen keyboard shows its Enter as
// a send key (the field's enterkeyhint) and reports it as a plain Enter, so the
// same rule serves both. An Enter that ends an input method's composition (the
// pinyin of a Chinese word) only picks the word; with Ctrl, Alt or Meta held
// the key is left to the field.

/** the parts of a key press the rule reads, as a keyboard event has them */
export interface KeyPress {
  key: string
  shiftKey: boolean
  ctrlKey: boolean
  altKey: boolean
  metaKey: boolean
  /** an input method is composing */
  isComposing: boolean
  /** 229 while an input method takes the key */
  keyCode: number
}

const COMPOSING_KEY_CODE = 229

export function enterSubmits(press: KeyPress): boolean {
  if (press.key !== 'Enter' || press.isComposing || press.keyCode === COMPOSING_KEY_CODE) return false
  return !press.shiftKey && !press.ctrlKey && !press.altKey && !press.metaKey
}

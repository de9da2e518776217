// The letter a user is listed under in friends' contacts: the first letter of
// a name that begins with a Latin letter, "※" for every other name.

export const OTHER_LETTER = '※'

export function indexLetter(nickname: string): string {
  const first = nickname.trim().charAt(0)
  return /^[a-z]$/i.test(first) ? first.toUpperCase() : OTHER_LETTER
}

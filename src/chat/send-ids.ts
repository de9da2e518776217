// The send id of an own message: the placeholder `chat_id` its row keeps until
// the acknowledgement, and the `client_id` every frame of it carries, so that a
// resend lands once and a row id used again after the table was made anew is
// still a new message. It is the send time in milliseconds with a counter
// behind it, so two sends in one millisecond never share one, and a random
// part, so that two tabs or two installs never repeat one; it stays shorter
// than the 24 characters of a server id.

const COUNTER_DIGITS = 3
const RANDOM_DIGITS = 6

export interface SendIdSource {
  next(): string
}

/** A source of send ids; `now` gives milliseconds, `random` a number in [0, 1). */
export function sendIdSource(now: () => number, random: () => number = Math.random): SendIdSource {
  let last = 0
  return {
    next() {
      // milliseconds then the counter, as one number that only grows
      last = Math.max(now() * 10 ** COUNTER_DIGITS, last + 1)
      const randomPart = Math.floor(random() * 36 ** RANDOM_DIGITS)
        .toString(36)
        .padStart(RANDOM_DIGITS, '0')
      return `${last}-${randomPart}`
    },
  }
}

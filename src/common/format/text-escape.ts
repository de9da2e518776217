// A typed text in the markup a text message travels and is drawn as: its
// three markup characters become entities once, when it is sent, and turn back
// once, where text is taken out of the markup (copying, a link to open).
// Drawing the markup reads each entity as the character typed, so "&amp;",
// "&lt;b&gt;" and "<b>" arrive as typed.

/** "&" first, so that an entity typed as text stays text. */
export const escapeText = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** The text of escaped markup text; "&amp;" last, so that a typed "&lt;" comes back as "&lt;". */
export const unescapeText = (text: string): string => text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')

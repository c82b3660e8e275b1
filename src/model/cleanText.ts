// Control characters other than tab, line feed and carriage return (those are white space).
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;
const ZERO_WIDTH_CHARACTERS = /[\u200B-\u200D\uFEFF]/g;

/** Removes control and zero-width characters, makes white space runs one space and trims. */
export function cleanText(text: string): string {
  return text
    .replace(CONTROL_CHARACTERS, '')
    .replace(ZERO_WIDTH_CHARACTERS, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The short "MM-DD HH:mm" form of a service time stamp: the first "T" becomes
 * a space, and a text of 16 or more UTF-16 units is cut to its units 5..15.
 */
export function editorialTime(text: string | null | undefined): string {
  if (text == null || text === '') return '';
  const spaced = text.replace('T', ' ');
  if (spaced.length < 16) return spaced;
  return spaced.substring(5, 16);
}

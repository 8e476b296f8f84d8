/**
 * `text` as a JavaScript string literal for a script the app runs in a web page: JSON's form, with "<" and
 * the two line separators escaped as well, so that the literal stays one literal wherever the script ends up.
 * Outside text (a nickname, an address from a page) can then hold quotes, back-slashes or "</script>".
 */
export function jsStringLiteral(text: string): string {
  return JSON.stringify(text).replace(
    /[<\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

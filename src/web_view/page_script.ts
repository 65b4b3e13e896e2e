// Marks the text of a script the app puts into the site's pages. The build
// ships it minified (config/minify_page_scripts.js, a Babel plugin); run
// without it (tsx, Node) the tag returns the text as written.
export function pageScript(strings: TemplateStringsArray, ...values: unknown[]): string {
  return strings.reduce((text, part, index) => text + String(values[index - 1]) + part);
}

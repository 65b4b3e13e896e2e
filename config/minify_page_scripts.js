// Babel plugin: the text of a script the app puts into the site's pages is
// written readably in the source, as a template tagged `pageScript`
// (src/web_view/page_script.ts). The build ships it minified: white space and
// comments go, local names shrink. Values put into the text (`${...}`) stay
// values: each must stand where an expression can. Outside Babel (tsx, Node)
// the tag returns the text as written. Once every use is replaced, the tag's
// import goes too, so the bundle does not carry the tag's module for nothing.
const { minify_sync: minify } = require('terser');

const TAG = 'pageScript';
const hole = (index) => `__lmsPageScriptValue${index}__`;

function minified(text, where) {
  const result = minify(text, {
    // A script body may end early (`return`); its top-level names are its own.
    parse: { bare_returns: true },
    // No rewriting of statements: a script's last value (`true;`) must stay.
    compress: false,
    mangle: { toplevel: true },
    format: { ascii_only: true },
  });
  if (typeof result.code !== 'string') throw new Error(`${where}: the page script did not minify`);
  return result.code;
}

const escapeRaw = (text) => text.replace(/\\|`|\$\{/g, (match) => `\\${match}`);

module.exports = function minifyPageScripts({ types: t }) {
  return {
    name: 'minify-page-scripts',
    visitor: {
      Program: {
        exit(program) {
          program.scope.crawl();
          const binding = program.scope.getBinding(TAG);
          if (binding === undefined || binding.kind !== 'module' || binding.referenced) return;
          const declaration = binding.path.parentPath;
          binding.path.remove();
          if (declaration.node.specifiers.length === 0) declaration.remove();
        },
      },
      TaggedTemplateExpression(path, state) {
        if (!t.isIdentifier(path.node.tag, { name: TAG })) return;
        const { quasis, expressions } = path.node.quasi;
        const where = `${state.filename ?? 'unknown file'}:${path.node.loc?.start.line ?? '?'}`;
        if (quasis.some((quasi) => quasi.value.cooked == null)) throw path.buildCodeFrameError('a page script needs plain text');
        const text = quasis.map((quasi, index) => (index === 0 ? '' : hole(index - 1)) + quasi.value.cooked).join('');
        const code = minified(text, where);
        // The values go back where their holes are, each exactly once.
        const parts = code.split(/__lmsPageScriptValue(\d+)__/);
        const order = parts.filter((_, index) => index % 2 === 1).map(Number);
        if (order.length !== expressions.length || new Set(order).size !== order.length) {
          throw path.buildCodeFrameError('a value of a page script must stand where an expression can');
        }
        const texts = parts.filter((_, index) => index % 2 === 0);
        path.replaceWith(
          t.templateLiteral(
            texts.map((cooked, index) => t.templateElement({ raw: escapeRaw(cooked), cooked }, index === texts.length - 1)),
            order.map((index) => expressions[index]),
          ),
        );
      },
    },
  };
};

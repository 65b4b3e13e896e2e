// The build's minifier of page scripts: what comes out must be the same
// script, values and escapes included, and a value it cannot place is refused.
import { transformSync } from '@babel/core';

import { pageScript } from '../src/web_view/page_script';

const plugin = require.resolve('./minify_page_scripts');

/** Runs `source` through the plugin alone and returns the value of `out`. */
function built(source: string): string {
  const code = transformSync(`${source}\nout;`, { babelrc: false, configFile: false, plugins: [plugin] })?.code ?? '';
  return new Function('pageScript', code.replace(/\nout;$/, '\nreturn out;'))(pageScript) as string;
}

test('a script keeps its behaviour, its values, its escapes and its last value, in less text', () => {
  const BT = '`';
  const source = [
    "var MARK = '__mark';",
    `var out = pageScript${BT}`,
    '  var key = ${JSON.stringify(MARK)};   // where the script marks itself',
    "  function matches(value) { return /^\\\\s*(blob|data):/i.test(value) && value !== '\\u00e9'; }",
    "  window[key] = [matches(' blob:x'), matches('https://x'), ${JSON.stringify('a' + String.fromCharCode(96) + 'b$' + '{c}')}];",
    '  true;',
    `${BT};`,
  ].join('\n');
  const script = built(source);
  expect(script.length).toBeLessThan(150);
  expect(script).not.toContain('marks itself');
  const window: Record<string, unknown> = {};
  expect(new Function('window', `return eval(${JSON.stringify(script)});`)(window)).toBe(true);
  expect(window.__mark).toEqual([true, false, 'a`b${c}']);
  // Without the build (a call, which the plugin leaves alone) the tag gives the text as written.
  expect(pageScript(Object.assign(['a ', ' b ', ''], { raw: ['a ', ' b ', ''] }), 1, 'c')).toBe('a 1 b c');
});

test.each([
  ['only as the tag: the import goes', 'var out = pageScript`a;`;', false],
  ['also called: the import stays', 'var out = pageScript`a;` + pageScript([""]);', true],
])('the tag used %s', (_name, use, kept) => {
  const source = `import { pageScript } from './page_script';\nimport { other } from './other';\n${use}\nother(out);`;
  const code = transformSync(source, { babelrc: false, configFile: false, plugins: [plugin] })?.code ?? '';
  expect(code.includes("from './page_script'")).toBe(kept);
  expect(code).toContain("import { other } from './other';");
});

test('a value outside an expression place is refused at build time', () => {
  expect(() => built('var out = pageScript`var ${"x"} = 1;`;')).toThrow(/page script/);
});

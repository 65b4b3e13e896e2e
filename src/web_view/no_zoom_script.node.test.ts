/*
 * Runs the iOS start script against a small hand-made document instead of a DOM. The document
 * begins with a null head; `parsed` supplies the head and fires DOMContentLoaded, and `viewport`
 * reads back what the tags hold. Calling `parsed` after or before `run` gives the two cases
 * tested.
 */
import { PAGE_SCRIPTS } from './page_scripts.ios';

// iOS's one page script, the viewport pin.
const NO_ZOOM_SCRIPT = PAGE_SCRIPTS.injectedJavaScriptBeforeContentLoaded;

type Meta = { name: string; content: string | null; getAttribute(n: string): string | null; setAttribute(n: string, v: string): void };

/**
 * Both attribute methods ignore the name they are given: any set replaces `content`, so the last
 * one wins.
 */
const meta = (content: string | null = null): Meta => ({
  name: 'viewport',
  content,
  getAttribute() {
    return this.content;
  },
  setAttribute(_n, v) {
    this.content = v;
  },
});

/** A document as it stands at document start: still loading, no head yet. */
function documentAtStart(pageViewport: string | null) {
  const listeners: Record<string, () => void> = {};
  const head = { children: [] as Meta[], appendChild: (m: Meta) => head.children.push(m) };
  const doc = {
    readyState: 'loading',
    head: null as typeof head | null,
    documentElement: { appendChild: () => undefined },
    // The selector is ignored: the answer is the head's first tag, or null while there is no head
    // or tag.
    querySelector: () => (doc.head === null ? null : (head.children[0] ?? null)),
    createElement: () => meta(),
    addEventListener: (type: string, listener: () => void) => (listeners[type] = listener),
  };
  const parsed = () => {
    // The parser has read the head, with the page's own viewport tag if it has one.
    doc.head = head;
    // The tag goes in before the event, so a listener already finds the page's own viewport.
    if (pageViewport !== null) head.children.push(meta(pageViewport));
    doc.readyState = 'interactive';
    // Nothing is registered when the document is parsed before the script runs, hence the optional
    // call.
    listeners.DOMContentLoaded?.();
  };
  const viewport = () => head.children.map((m) => m.content);
  return { doc, parsed, viewport };
}

const run = (doc: object) => new Function('document', NO_ZOOM_SCRIPT)(doc);

// The page's own scaling limits give way: `maximum-scale=5` becomes 1 and `user-scalable=yes`
// becomes no, while its width stays.
test.each([
  ['width=device-width, initial-scale=1, maximum-scale=5', ['width=device-width, initial-scale=1, user-scalable=no, maximum-scale=1']],
  ['width=device-width,user-scalable=yes', ['width=device-width, user-scalable=no, maximum-scale=1']],
  [null, ['width=device-width, initial-scale=1, user-scalable=no, maximum-scale=1']],
])('run at document start, it pins the viewport %s once the head is parsed', (page, pinned) => {
  const { doc, parsed, viewport } = documentAtStart(page);
  expect(() => run(doc)).not.toThrow();
  expect(viewport()).toEqual([]);
  parsed();
  expect(viewport()).toEqual(pinned);
});

test('run on a parsed document, it pins at once', () => {
  const { doc, parsed, viewport } = documentAtStart('width=device-width');
  parsed();
  run(doc);
  expect(viewport()).toEqual(['width=device-width, user-scalable=no, maximum-scale=1']);
});

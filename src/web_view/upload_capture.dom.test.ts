// The upload script in a DOM: which inputs lose `capture` while their click
// opens the chooser (the attribute the library reads then), and that it comes back.
import { UPLOAD_CAPTURE_BODY } from './upload_capture';

jest.useFakeTimers();

new Function('window', UPLOAD_CAPTURE_BODY)(window);
// Installed twice per document (document start and load end): the second changes nothing.
new Function('window', UPLOAD_CAPTURE_BODY)(window);

afterEach(() => {
  document.body.innerHTML = '';
});

/** The `capture` attribute as the click's default action (the file chooser) sees it. */
function captureAtChooser(input: HTMLInputElement, click: () => void): string | null {
  let seen: string | null = 'not opened';
  input.addEventListener('click', () => (seen = input.getAttribute('capture')));
  click();
  return seen;
}

function fileInput(accept: string | null, capture: string | null, attach = true) {
  const input = document.createElement('input');
  input.type = 'file';
  if (accept !== null) input.setAttribute('accept', accept);
  if (capture !== null) input.setAttribute('capture', capture);
  if (attach) document.body.appendChild(input);
  return input;
}

test.each([
  // accept                         capture        at the chooser
  ['video/*', '', null],
  ['video/*', 'environment', null],
  ['video/mp4,.mov', 'user', null],
  ['audio/*', '', null],
  ['application/pdf', '', null],
  ['image/*', 'environment', 'environment'],
  ['video/*, IMAGE/png', '', ''],
  ['.JPG', '', ''],
  ['*/*', '', ''],
  ['', '', ''],
  [null, '', ''],
  ['video/*', null, null],
])('accept %p with capture %p: the chooser sees capture %p', (accept, capture, seen) => {
  const input = fileInput(accept, capture);
  expect(captureAtChooser(input, () => input.click())).toBe(seen);
  jest.runAllTimers();
  expect(input.getAttribute('capture')).toBe(capture);
});

test('a label\'s click, and an input the page never attached, are seen too', () => {
  const input = fileInput('video/*', '');
  input.id = 'upload';
  const label = document.body.appendChild(document.createElement('label'));
  label.htmlFor = 'upload';
  expect(captureAtChooser(input, () => label.click())).toBeNull();
  jest.runAllTimers();

  const detached = fileInput('video/*', 'environment', false);
  expect(captureAtChooser(detached, () => detached.click())).toBeNull();
  jest.runAllTimers();
  expect(detached.getAttribute('capture')).toBe('environment');
});

test('other inputs are left alone', () => {
  const text = document.body.appendChild(document.createElement('input'));
  text.setAttribute('capture', '');
  text.setAttribute('accept', 'video/*');
  expect(captureAtChooser(text, () => text.click())).toBe('');
});

// The browser keeps the focused field in view itself, as iOS's web view does.
export { KeyboardArea } from './keyboard_area.ios';

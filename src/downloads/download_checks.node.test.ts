/*
 * Table tests for the two pure decisions around a download: whether an address may be fetched, and
 * whether what came back is the file. Each row runs as its own test on plain values, so nothing is
 * fetched.
 */
import { checkDownloadAddress, judgeAnswer } from './download_checks';
import type { LinkSettings } from '../links/navigation_policy';

const LINKS: LinkSettings = { siteHost: 'lms.example.edu', externalInBrowser: false, insideHosts: ['idp.example.edu'] };
const FILE_URL = 'https://lms.example.edu/pluginfile.php/12/mod_resource/content/1/Week%201%20notes.pdf?forcedownload=1';

test.each([
  [FILE_URL, 'ok'],
  ['https://LMS.example.edu:443/x.pdf', 'ok'],
  ['https://idp.example.edu/x.pdf', 'ok'],
  ['http://lms.example.edu/x.pdf', 'refused'],
  ['https://lms.example.edu.evil.test/x.pdf', 'refused'],
  ['https://lms.example.edu:8443/x.pdf', 'refused'],
  ['https://evil.test/?https://lms.example.edu/', 'refused'],
  ['https://lms.example.edu@evil.test/x.pdf', 'refused'],
  ['file:///etc/passwd', 'refused'],
  ['blob:https://lms.example.edu/5c1e', 'unsupported'],
  ['data:application/pdf;base64,JVBERi0=', 'unsupported'],
  [42, 'refused'],
])('download address %p is %s', (url, verdict) => {
  expect(checkDownloadAddress(url, LINKS)).toBe(verdict);
});

// Status is judged before type, so a 404 with HTML is 'failed', not 'signed-out'. A missing type
// passes as the file.
test.each([
  // status  headers                                                                      verdict
  [200, { 'Content-Type': 'application/pdf' }, 'ok'],
  [206, { 'content-type': 'application/pdf' }, 'ok'],
  [200, {}, 'ok'],
  [200, { 'Content-Type': 'text/html; charset=utf-8' }, 'signed-out'],
  [200, { 'CONTENT-TYPE': 'application/xhtml+xml' }, 'signed-out'],
  [200, { 'Content-Type': 'text/html', 'Content-Disposition': 'attachment; filename="page.html"' }, 'ok'],
  [200, { 'Content-Type': 'text/html', 'Content-Disposition': 'inline' }, 'signed-out'],
  [204, { 'Content-Type': 'application/pdf' }, 'failed'],
  [303, {}, 'failed'],
  [404, { 'Content-Type': 'text/html' }, 'failed'],
])('an answer %d %j is %s', (status, headers, verdict) => {
  expect(judgeAnswer({ status, headers })).toBe(verdict);
});

/*
 * Checks the name a download ends up with, from header or address to the final file name. The
 * table tests go through downloadFileName, which tries the header first, then the address, and
 * passes either result to safeFileName. The remaining tests call safeFileName directly, so nothing
 * is percent-decoded there.
 */
import { downloadFileName, safeFileName } from './file_name';

/**
 * Its last segment decodes to "Week 1 notes.pdf", so a row expecting that name shows the header
 * gave none.
 */
const FILE_URL = 'https://lms.example.edu/pluginfile.php/12/mod_resource/content/1/Week%201%20notes.pdf?forcedownload=1';

describe('the file name', () => {
  // Slashes are replaced before leading dots are stripped: "../../etc/passwd" becomes
  // ".._.._etc_passwd", then "_.._etc_passwd".
  test.each([
    // Content-Disposition                                              name
    ['attachment; filename="notes.pdf"', 'notes.pdf'],
    ['attachment; filename=notes.pdf', 'notes.pdf'],
    ['ATTACHMENT; FILENAME="a; b.pdf"', 'a; b.pdf'],
    ['attachment; filename="say \\"hi\\".txt"', 'say _hi_.txt'],
    // filename* wins, wherever it stands
    ["attachment; filename*=UTF-8''na%C3%AFve%20%E2%82%AC.pdf; filename=\"naive.pdf\"", 'naïve €.pdf'],
    ["attachment; filename=\"plain.pdf\"; filename*=utf-8'en'%E6%97%A5%E6%9C%AC.docx", '日本.docx'],
    ["attachment; filename*=iso-8859-1''caf%E9.txt", 'café.txt'],
    // an unreadable filename* falls back to filename, then to the address
    ["attachment; filename*=UTF-8''%E2%28bad; filename=\"ok.pdf\"", 'ok.pdf'],
    ["attachment; filename*=KOI8-R''%C1", 'Week 1 notes.pdf'],
    ['attachment', 'Week 1 notes.pdf'],
    [null, 'Week 1 notes.pdf'],
    ['inline; filename=""', 'Week 1 notes.pdf'],
    // the name is one file in the app's folder
    ['attachment; filename="../../etc/passwd"', '_.._etc_passwd'],
    ['attachment; filename=".hidden"', 'hidden'],
    ['attachment; filename="a\tb:c*d?.pdf "', 'a_b_c_d_.pdf'],
    ['attachment; filename="report\u202Efdp.exe"', 'reportfdp.exe'],
    ['attachment; filename="..."', 'download'],
  ])('%s -> %s', (disposition, name) => {
    expect(downloadFileName(disposition, FILE_URL)).toBe(name);
  });

  test.each([
    ['https://lms.example.edu/file.php/', 'download'],
    ['https://lms.example.edu/a/%E0%A4%A.pdf', '%E0%A4%A.pdf'],
    ['https://lms.example.edu', 'download'],
    ['https://lms.example.edu/a/b.zip#part', 'b.zip'],
  ])('from the address %s -> %s', (url, name) => {
    expect(downloadFileName(undefined, url)).toBe(name);
  });

  // The file a download is written to before it is named (native_file_system.ts).
  const SCRATCH_NAME = '.incoming';
  test.each(['.incoming', ' .incoming', '..incoming', '\u202e.incoming', '\t.incoming', 'incoming', '%2Eincoming'])(
    'no name the site gives (%j) is the scratch file, as written into its file address',
    (given) => {
      const name = safeFileName(given);
      expect(name).not.toBe(SCRATCH_NAME);
      // Encoding leaves dots and letters alone but turns "%" into "%25", so "%2Eincoming" becomes
      // "%252Eincoming".
      expect(encodeURIComponent(name)).not.toBe(SCRATCH_NAME);
    },
  );

  test('a long name is cut to 255 bytes and keeps its extension', () => {
    // 600 bytes of stem: ".pdf" leaves room for 251, so 125 two-byte characters fit and the name
    // has 254 bytes.
    const name = safeFileName(`${'é'.repeat(300)}.pdf`);
    expect(new TextEncoder().encode(name).length).toBeLessThanOrEqual(255);
    expect(name.endsWith('é.pdf')).toBe(true);
  });
});

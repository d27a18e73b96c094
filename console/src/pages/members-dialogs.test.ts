/*
 * Checks that fileText reads accented names correctly from UTF-8, with or without a byte order
 * mark, and from Windows-1252.
 */
import { describe, expect, it } from 'vitest';
import { fileText } from './members-dialogs';

describe("a members file's text", () => {
  // The last row must be invalid as UTF-8, or it would never reach the fallback it tests.
  it.each([
    [
      'UTF-8',
      [...new TextEncoder().encode('josé@voorbeeld.nl,José,Müller')],
      'josé@voorbeeld.nl,José,Müller',
    ],
    [
      'UTF-8 with a byte order mark',
      [0xef, 0xbb, 0xbf, ...new TextEncoder().encode('a@b.nl,Zoë,X')],
      'a@b.nl,Zoë,X',
    ],
    // "José" and "Müller" as a spreadsheet on Windows saves them
    ['Windows-1252', [0x4a, 0x6f, 0x73, 0xe9, 0x2c, 0x4d, 0xfc, 0x6c, 0x6c, 0x65, 0x72], 'José,Müller'],
  ])('reads %s', (_name, bytes, text) => {
    expect(fileText(new Uint8Array(bytes).buffer)).toBe(text);
  });
});

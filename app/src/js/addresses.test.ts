/*
 * Pins down how addresses from service replies are judged. The first table feeds raw texts to
 * schemeOf and expects the lowercased scheme or null; the other two feed pictureAddress, which
 * relies on schemeOf and puts the service's address in front of a path that starts with a slash.
 * That address comes from shared settings, so they are reset after each pictureAddress case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetSettingsForTest, setSettingsForTest } from './app';
import { pictureAddress, schemeOf } from './addresses';

describe('schemeOf reads the scheme as a browser does', () => {
  it.each([
    ['https://x.test/a.png', 'https:'],
    ['JaVaScRiPt:alert(1)', 'javascript:'],
    ['java\tscript:alert(1)', 'javascript:'],
    ['java\nscript:alert(1)', 'javascript:'],
    ['java\u0000script:alert(1)', 'javascript:'],
    [' \u0001javascript:alert(1)', 'javascript:'],
    ['\u00a0javascript:alert(1)', 'javascript:'],
    ['data:text/html,<script>alert(1)</script>', 'data:'],
    ['/media/a.png', null],
    ['img/app/avatar.png', null],
    ['//cdn.test/a.png', null],
  ])('%j has %j', (address, scheme) => {
    expect(schemeOf(address)).toBe(scheme);
  });
});

describe('pictureAddress', () => {
  afterEach(() => resetSettingsForTest());

  // Empty or blank text and values that are not strings are turned down before a scheme is read.
  // The other rows fail on their scheme: data: is refused as a whole, images included.
  it.each([
    ['javascript:alert(1)'],
    ['JAVASCRIPT:alert(1)'],
    ['  java\tscript:alert(1)'],
    ['java\u0000script:alert(1)'],
    ['\u00a0javascript:alert(1)'],
    ['vbscript:msgbox(1)'],
    ['data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
    ['data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+'],
    ['file:///etc/passwd'],
    [''],
    ['   '],
    [null],
    [undefined],
    [42],
  ])('refuses %j', (address) => {
    expect(pictureAddress(address)).toBeNull();
  });

  it.each([
    ['https://x.test/p.jpg', 'https://x.test/p.jpg'],
    ['http://coach.local/p.jpg', 'http://coach.local/p.jpg'],
    ['//cdn.test/p.jpg', '//cdn.test/p.jpg'],
    ['img/game/walk.png', 'img/game/walk.png'],
    ['/media/recipes/soep.png', 'https://coach.test/media/recipes/soep.png'],
  ])('takes %j as %j', (address, expected) => {
    setSettingsForTest({ apiUrl: 'https://coach.test' });
    expect(pictureAddress(address)).toBe(expected);
  });
});

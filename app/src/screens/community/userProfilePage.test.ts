/*
 * Checks a member's profile at two levels: the functions that choose the text and icon of a detail
 * line, called directly, and the whole page as drawn from a fake service reply. PROFILE is a
 * complete member, and each case lays only its differences over it. For the page tests, open
 * registers the reply, changes to the page and waits, after which lines reads back the detail
 * lines that are visible. A fixed clock keeps the computed age the same on any day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../framework', () => import('../../js/test-support/fakeFramework'));
vi.mock('../../bridge', () => import('../../js/test-support/fakeBridge'));
vi.mock('../../bridge/external', () => import('../../js/test-support/fakeBridge'));

import { changePage, registerPage, resetFakeFramework } from '../../js/test-support/fakeFramework';
import { installFakeService, settle, type FakeService } from '../../js/test-support/fakeService';
import type { UserProfile } from '../../js/endpoints';
import { getProfilePropertyImage, getProfilePropertyText, userProfilePage } from './userProfilePage';
import { backTarget, pageWithBackButton } from './testFixtures';

/**
 * Fills all six detail lines but only one motivation; the other two hold an empty string and null,
 * the two forms of a text that was not written.
 */
const PROFILE: UserProfile = {
  id: 5,
  firstname: 'Emma',
  lastname: 'Jansen',
  photo_url: 'https://media.test/emma.png',
  sex: 0,
  date_of_birth: '1990-06-23T00:00:00+02:00',
  address: { city: 'Amersfoort' },
  family_status: 'Samenwonend',
  children: false,
  favorite_sport: 'Hardlopen',
  occupation: 'Verpleegkundige',
  motivations: {
    my_goals: { description: '<p>Een <b>halve</b> marathon &amp; vijf kilo</p><p>kwijt.</p>' },
    how_do_i_stay_motivated: { description: '' },
    my_tips_for_success: { description: null },
  },
  open_for_contact: false,
};

let service: FakeService;

/**
 * The page keeps a list item for every property and hides those without a text, so hidden items
 * are left out here.
 */
const lines = () =>
  [...document.querySelectorAll<HTMLElement>('#userProfileLines > li')]
    .filter((li) => !li.hidden)
    .map((li) => [li.querySelector('img')?.getAttribute('src'), li.textContent]);

async function open(profile: Partial<UserProfile>) {
  // The merge is shallow: a case that gives an address or motivations replaces that whole object,
  // so it has to list every motivation it needs.
  service.onResult('user', '/users/5', { ...PROFILE, ...profile });
  changePage('#userProfilePage?userId=5&fromPageUrl=%23topicPage');
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Fixes the age. The member was born on 23 June 1990 and has not had the birthday of 2026 by 15
  // March, so the age is 35 and not 36.
  vi.setSystemTime(new Date(2026, 2, 15, 9, 30));
  resetFakeFramework();
  document.body.replaceChildren();
  registerPage({ id: 'noNetworkPage' });
  registerPage({ id: 'topicPage' });
  registerPage(userProfilePage);
  // The back link starts at #homePage, so the last test can tell that the page changed it.
  pageWithBackButton('userProfilePage');
  service = installFakeService();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('detail lines', () => {
  // The sex may arrive as a number or as a boolean, and both forms have to give the same line.
  // With null the text is null, which hides the line; the icon function still returns a name, but
  // it is not shown.
  it.each<[string, Partial<UserProfile>, string | null, string]>([
    ['sex 0 with its age', { sex: 0 }, 'Vrouw (35)', 'img/female.png'],
    ['sex 1 with its age', { sex: 1 }, 'Man (35)', 'img/male.png'],
    ['sex true', { sex: true }, 'Man (35)', 'img/male.png'],
    ['sex false', { sex: false }, 'Vrouw (35)', 'img/female.png'],
    ['sex without a day of birth', { sex: 1, date_of_birth: null }, 'Man', 'img/male.png'],
    ['sex null', { sex: null }, null, 'img/female.png'],
  ])('%s', (_name, profile, text, icon) => {
    const user = { ...PROFILE, ...profile };
    expect(getProfilePropertyText('sex', user)).toBe(text);
    expect(getProfilePropertyImage('sex', user)).toBe(icon);
  });

  // An empty string hides a line just as null does, while false for children is an answer and
  // keeps its line. In the last case sport and occupation remain because they come from PROFILE.
  it.each<[string, Partial<UserProfile>, string[]]>([
    [
      'all filled',
      {},
      [
        'Vrouw (35)',
        'Amersfoort',
        'Samenwonend',
        'Heeft geen kinderen',
        'Sport: Hardlopen',
        'Verpleegkundige',
      ],
    ],
    [
      'an empty city, no sport, an empty occupation',
      { address: { city: '' }, favorite_sport: null, occupation: '' },
      ['Vrouw (35)', 'Samenwonend', 'Heeft geen kinderen'],
    ],
    [
      'children true',
      { children: true },
      ['Vrouw (35)', 'Amersfoort', 'Samenwonend', 'Heeft kinderen', 'Sport: Hardlopen', 'Verpleegkundige'],
    ],
    [
      'children null, no address',
      { children: null, address: null, family_status: null, sex: null },
      ['Sport: Hardlopen', 'Verpleegkundige'],
    ],
  ])('shows the lines of a member with %s, each with its icon', async (_name, profile, texts) => {
    await open(profile);
    expect(lines().map(([, text]) => text)).toEqual(texts);
    // Checks that each visible line has a picture address of the right form; the test below pins
    // the exact names.
    for (const [icon] of lines()) expect(icon).toMatch(/^img\/[a-z_]+\.png$/);
  });

  it('gives every line its own icon', async () => {
    await open({});
    // The order is that of PROFILE_PROPERTIES. The icon of favorite_sport is named sport, so names
    // cannot simply be derived from the property.
    expect(lines().map(([icon]) => icon)).toEqual([
      'img/female.png',
      'img/city.png',
      'img/family_status.png',
      'img/children.png',
      'img/sport.png',
      'img/occupation.png',
    ]);
  });
});

describe('the profile page', () => {
  const motivations = () => document.getElementById('userProfileMotivations') as HTMLElement;

  it('shows the name, the picture and only the motivations written, without tags and with entities read', async () => {
    await open({});
    expect(document.getElementById('userProfileName')?.textContent).toBe('Emma Jansen');
    expect((document.getElementById('userProfilePhoto') as HTMLImageElement).hidden).toBe(false);
    expect(motivations().hidden).toBe(false);
    // Tags are removed without leaving a space, so "kilo" and "kwijt" from two paragraphs join
    // into one word, and the entity becomes a plain ampersand. The unwritten motivations leave no
    // heading behind.
    expect([...motivations().children].map((e) => [e.tagName, e.textContent])).toEqual([
      ['H3', 'Mijn doelen'],
      ['P', 'Een halve marathon & vijf kilokwijt.'],
    ]);
  });

  it('keeps markup in a motivation from becoming elements', async () => {
    await open({
      motivations: {
        my_goals: { description: '&lt;img src=x onerror=alert(1)&gt;' },
        how_do_i_stay_motivated: { description: null },
        my_tips_for_success: { description: '<p>Tip</p>' },
      },
    });
    // The escaped tag becomes readable characters only after real tags were removed, and it is
    // then written as text, so no image element arises.
    expect(motivations().querySelector('img')).toBeNull();
    expect([...motivations().querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      '<img src=x onerror=alert(1)>',
      'Tip',
    ]);
    // The middle motivation is null and drops out with its heading, which makes the third one the
    // second heading.
    expect(motivations().querySelectorAll('h3')[1]?.textContent).toBe('Mijn tips voor succes');
  });

  it('hides the motivations and the picture when there are none', async () => {
    await open({
      photo_url: null,
      motivations: {
        my_goals: { description: '' },
        how_do_i_stay_motivated: { description: null },
        my_tips_for_success: { description: '' },
      },
    });
    // The whole block is hidden, not merely left empty.
    expect(motivations().hidden).toBe(true);
    expect((document.getElementById('userProfilePhoto') as HTMLImageElement).hidden).toBe(true);
  });

  it('leads back to the page that opened it', async () => {
    await open({});
    // The address arrived encoded as %23topicPage and is set decoded.
    expect(backTarget('userProfilePage')).toBe('#topicPage');
  });
});

/** Another member's profile: name, picture, six detail lines with their icons, and up to three motivations. */
import './community.css';
import { definePage, el } from '../../framework';
import { pictureAddress } from '../../js/addresses';
import { api, onReply } from '../../js/api';
import type { UserProfile } from '../../js/endpoints';
import { age, getFullName } from '../../js/format';
import { setBackButtonTarget } from '../../js/headers';
import { denseSrcset } from '../../js/pictures';
import { removeTags } from '../../js/sanitize';

const PAGE_ID = 'userProfilePage';

/**
 * The order here is the order of the lines on the page. The type below is derived from this list,
 * so a new name also needs a case in getProfilePropertyText and an entry in ICONS before the code
 * compiles.
 */
export const PROFILE_PROPERTIES = [
  'sex',
  'city',
  'family_status',
  'children',
  'favorite_sport',
  'occupation',
] as const;
export type ProfileProperty = (typeof PROFILE_PROPERTIES)[number];

/**
 * Each key of the reply with the heading shown above its text, in display order.
 */
const MOTIVATIONS = [
  ['my_goals', 'Mijn doelen'],
  ['how_do_i_stay_motivated', 'Hoe blijf ik gemotiveerd?'],
  ['my_tips_for_success', 'Mijn tips voor succes'],
] as const;

/**
 * Treats an empty string like a missing value and narrows the type for the code that follows.
 */
const present = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/**
 * The service value may be a number or a boolean; anything else, null included, counts as not a
 * man.
 */
const isMan = (sex: UserProfile['sex']) => sex === 1 || sex === true;

/** The text of a detail line, or null when the line is hidden. */
export function getProfilePropertyText(property: ProfileProperty, user: UserProfile): string | null {
  switch (property) {
    case 'sex': {
      // Has to come before isMan, which would turn an unknown sex into "Vrouw".
      if (user.sex === null || user.sex === undefined) return null;
      const sex = isMan(user.sex) ? 'Man' : 'Vrouw';
      // without a day of birth there is no age to show
      return present(user.date_of_birth) ? `${sex} (${age(user.date_of_birth)})` : sex;
    }
    case 'city':
      return present(user.address?.city) ? user.address.city : null;
    case 'family_status':
      return present(user.family_status) ? user.family_status : null;
    case 'children':
      // Only a missing answer hides the line; false is an answer and gives "Heeft geen kinderen".
      if (user.children === null || user.children === undefined) return null;
      return user.children ? 'Heeft kinderen' : 'Heeft geen kinderen';
    case 'favorite_sport':
      return present(user.favorite_sport) ? 'Sport: ' + user.favorite_sport : null;
    case 'occupation':
      return present(user.occupation) ? user.occupation : null;
  }
}

/**
 * Leaves out sex, whose icon depends on the member and not on the property alone.
 */
const ICONS: Record<Exclude<ProfileProperty, 'sex'>, string> = {
  city: 'city',
  family_status: 'family_status',
  children: 'children',
  favorite_sport: 'sport',
  occupation: 'occupation',
};

/** The icon of a detail line: "img/", the icon name, ".png". */
export function getProfilePropertyImage(property: ProfileProperty, user: UserProfile): string {
  // An unknown sex gives the female icon, so the caller asks for an image only after the text
  // proved not to be null.
  const name = property === 'sex' ? (isMan(user.sex) ? 'male' : 'female') : ICONS[property];
  return `img/${name}.png`;
}

/** A motivation's text without its tags, its character entities read as the characters they stand for. */
export function motivationText(description: string): string {
  // a text area's content is text only: no tag can arise from it, only entities are read
  const reader = document.createElement('textarea');
  // Tags go first and entities are read second. Thus "&lt;b&gt;" passes the first step untouched
  // and comes out as the characters "<b>", which means the result must be written as text and
  // never as markup.
  reader.innerHTML = removeTags(description);
  return reader.value;
}

interface View {
  area: HTMLElement;
  name: HTMLElement;
  photo: HTMLImageElement;
  /**
   * One entry for each property, filled by create, so a line can be updated without searching the
   * document.
   */
  lines: Map<ProfileProperty, { item: HTMLLIElement; icon: HTMLImageElement; text: HTMLElement }>;
  motivations: HTMLElement;
}

export function displayUserProfile(user: UserProfile): void {
  const v = userProfilePage.view();
  v.name.textContent = getFullName(user);
  for (const property of PROFILE_PROPERTIES) {
    const line = v.lines.get(property);
    if (!line) continue;
    const text = getProfilePropertyText(property, user);
    // A hidden line keeps its old icon and text; both are overwritten before it is shown again.
    line.item.hidden = text === null;
    if (text !== null) {
      line.icon.src = getProfilePropertyImage(property, user);
      // Reads the attribute because the src property would return the address made absolute, not
      // the relative img/ path.
      line.icon.srcset = denseSrcset(line.icon.getAttribute('src') ?? '');
      line.text.textContent = text;
    }
  }
  // An unwritten motivation yields an empty list, which flatMap drops, so neither its heading nor
  // an empty paragraph appears.
  const blocks = MOTIVATIONS.flatMap(([key, heading]) => {
    const description = user.motivations?.[key]?.description;
    return present(description) ? [el('h3', null, heading), el('p', null, motivationText(description))] : [];
  });
  v.motivations.replaceChildren(...blocks);
  v.motivations.hidden = blocks.length === 0;
  const photo = pictureAddress(user.photo_url);
  // Without a picture the old address stays in place, but the element is hidden on the next line.
  if (photo !== null) v.photo.src = photo;
  v.photo.hidden = photo === null;
}

export const userProfilePage = definePage<View>({
  id: PAGE_ID,

  create(content) {
    const name = el('h2', { id: 'userProfileName', class: 'community-heading' });
    const photo = el('img', { id: 'userProfilePhoto', class: 'profile-photo', alt: 'Foto' });
    photo.hidden = true;
    const lines = new Map<
      ProfileProperty,
      { item: HTMLLIElement; icon: HTMLImageElement; text: HTMLElement }
    >();
    const list = el('ul', { id: 'userProfileLines', class: 'profile-lines' });
    // Appends the items in list order. They start hidden, and displayUserProfile decides for each
    // member which ones to show.
    for (const property of PROFILE_PROPERTIES) {
      const icon = el('img', { alt: '', width: 24, height: 24 });
      const text = el('span');
      const item = el('li', { dataset: { property } }, icon, text);
      item.hidden = true;
      lines.set(property, { item, icon, text });
      list.append(item);
    }
    const motivations = el('div', { id: 'userProfileMotivations', class: 'profile-motivations' });
    motivations.hidden = true;
    const area = el('div', { class: 'community-area' }, name, photo, list, motivations);
    content.append(area);
    return { area, name, photo, lines, motivations };
  },

  // Runs ahead of show and removes the motivations of the member shown before. The back target
  // changes only when an address is given, so a showing without one keeps the earlier target.
  beforeShow(v, params) {
    v.area.hidden = true;
    if (params.fromPageUrl) setBackButtonTarget(PAGE_ID, params.fromPageUrl);
    v.motivations.replaceChildren();
  },

  show(v, params) {
    v.area.hidden = false;
    // Without a member id there is nothing to request, and the name and lines already on the page
    // stay.
    if (params.userId === undefined) return;
    // The display function looks up the view itself, so it can be passed as it is and needs only
    // the reply.
    void onReply(api.user(params.userId), displayUserProfile);
  },
});

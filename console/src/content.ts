/**
 * What the editors' pages share: a picture field that uploads the chosen file at once and shows its
 * thumbnail (or the reason it was refused beside it), refusals shown beside the fields they name, a
 * short "saved" notice, and moving one item of a list up or down.
 */
import type { ContentPictureArea } from '../../contract/console/addresses.js';
export { movedOne } from '../../contract/order.js';
import { PICTURE_WIDTH_PARAM } from '../../contract/pictures.js';
import { ConsoleRefusal, uploadToConsole } from './api';
import { h, uniqueId } from './dom';
import { setReason } from './form';
import { reasonsOf } from './notice';

/** A control and the place of its refusal, by the field name the service's refusals use. */
export interface ReasonPlace {
  control: HTMLElement;
  reason: HTMLElement;
}

export type ReasonPlaces = Map<string, ReasonPlace>;

/**
 * Shows a refusal: each field's reason beside it, the rest in `general`; the first field with a
 * reason takes the focus.
 */
export function showRefusal(error: unknown, places: ReasonPlaces, general: HTMLElement): void {
  clearRefusal(places, general);
  const fields = error instanceof ConsoleRefusal ? error.fields : {};
  let first: ReasonPlace | undefined;
  const placed = new Set<string>();
  for (const [name, reason] of Object.entries(fields)) {
    const place = places.get(name);
    if (!place) continue;
    setReason(place, reason);
    placed.add(reason);
    first ??= place;
  }
  const rest = reasonsOf(error).filter((reason) => !placed.has(reason));
  for (const reason of rest) general.append(h('p', {}, reason));
  general.hidden = rest.length === 0;
  first?.control.focus();
}

export function clearRefusal(places: ReasonPlaces, general: HTMLElement): void {
  for (const place of places.values()) setReason(place, null);
  general.replaceChildren();
  general.hidden = true;
}

/** The place above a form's buttons for reasons that name no field. */
export const generalReason = (): HTMLElement =>
  h('div', { class: 'form-reason', role: 'alert', hidden: true });

/** A notice that says a change was saved, read out politely. */
export function savedNotice(text = 'Opgeslagen.'): { element: HTMLElement; show(): void } {
  const element = h('p', { class: 'saved', role: 'status' });
  return {
    element,
    show() {
      element.textContent = text;
    },
  };
}

/** The thumbnail address of a picture address (`/media/...`) at `width` pixels. */
export function thumbnailOf(photoUrl: string, width = 256): string {
  return `${photoUrl}${photoUrl.includes('?') ? '&' : '?'}${PICTURE_WIDTH_PARAM}=${width}`;
}

export const PICTURE_TYPES = 'image/jpeg,image/png,image/webp';

export interface PictureValue {
  file: string;
  photo_url: string | null;
}

export interface PictureField extends ReasonPlace {
  row: HTMLElement;
  /** The stored picture's path below /media/, or null for none. */
  value(): string | null;
}

/**
 * A picture field: its thumbnail, a file input that uploads the chosen file to `area` at once, and
 * (when `removable`) a button that leaves the field without a picture. `onUpload` hears of each new
 * picture.
 */
export function pictureField(options: {
  name: string;
  label: string;
  area: ContentPictureArea;
  current: PictureValue | null;
  removable?: boolean;
  /** Hears of each new picture; the field then stays empty for the next one (a list's "add"). */
  onUpload?: (picture: PictureValue) => void;
}): PictureField {
  const id = uniqueId(`afbeelding-${options.name}`);
  let current = options.current;
  const thumbnail = h('img', { class: 'thumbnail', alt: '', width: 128, height: 96, hidden: true });
  const status = h('p', { class: 'field-hint', id: `${id}-status`, role: 'status' });
  const input = h('input', {
    id,
    type: 'file',
    name: options.name,
    accept: PICTURE_TYPES,
    'aria-describedby': status.id,
  });
  const reason = h('p', { class: 'field-reason', id: `${id}-reden`, hidden: true });
  const remove = options.removable
    ? h('button', { type: 'button', class: 'quiet' }, `${options.label} weghalen`)
    : null;
  const place = { control: input, reason };

  const draw = () => {
    const url = current?.photo_url ?? null;
    thumbnail.hidden = url === null;
    if (url !== null) {
      thumbnail.src = thumbnailOf(url);
      thumbnail.alt = `${options.label}: gekozen afbeelding`;
    }
    status.textContent = url === null && options.removable ? 'Geen afbeelding gekozen.' : '';
    if (remove) remove.hidden = url === null;
  };
  remove?.addEventListener('click', () => {
    current = null;
    draw();
    input.focus();
  });
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) return;
    setReason(place, null);
    status.textContent = 'Bezig met uploaden…';
    input.disabled = true;
    uploadToConsole('uploadPicture', [options.area], file)
      .then((stored) => {
        const picture = { file: stored.file, photo_url: stored.photo_url };
        if (options.onUpload) options.onUpload(picture);
        else current = picture;
        draw();
        status.textContent = options.onUpload ? 'Afbeelding toegevoegd.' : 'Afbeelding geüpload.';
      })
      .catch((error: unknown) => {
        draw();
        const fields = error instanceof ConsoleRefusal ? error.fields : {};
        setReason(place, fields.picture ?? reasonsOf(error).join(' '));
      })
      .finally(() => {
        input.disabled = false;
        input.value = '';
        if (!input.isConnected) return;
        input.focus();
      });
  });
  draw();
  const row = h(
    'div',
    { class: 'field picture-field' },
    h('label', { for: id }, options.label),
    h('div', { class: 'picture-line' }, thumbnail, h('div', {}, input, status, remove)),
    reason,
  );
  return { row, control: input, reason, value: () => current?.file ?? null };
}

/** The buttons that move an item one place up or down, named after the item. */
export function moveButtons(
  name: string,
  place: { first: boolean; last: boolean },
  move: (direction: 'up' | 'down') => void,
): HTMLElement {
  const up = h(
    'button',
    { type: 'button', class: 'quiet', 'data-move': 'up', 'aria-label': `${name} omhoog` },
    'Omhoog',
  );
  const down = h(
    'button',
    { type: 'button', class: 'quiet', 'data-move': 'down', 'aria-label': `${name} omlaag` },
    'Omlaag',
  );
  up.disabled = place.first;
  down.disabled = place.last;
  up.addEventListener('click', () => move('up'));
  down.addEventListener('click', () => move('down'));
  return h('span', { class: 'move-buttons' }, up, down);
}

/*
 * Runs pictureField in a DOM against a stubbed fetch. Each test sets the service's reply, builds a
 * field, chooses a file, waits until the upload has ended and then reads the field's value,
 * thumbnail or reason. The reply has to be in place before the file is chosen, because the change
 * event starts the upload at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pictureField } from './content';

afterEach(() => {
  // The stub is global and the fields hang in one shared document, so without this both would
  // carry over into the next test.
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/** The service answering the upload with `status` and `reply`; gives the requests it got. */
function serviceAnswers(status: number, reply: unknown): { url: string; init: RequestInit }[] {
  const sent: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      sent.push({ url, init });
      return Promise.resolve(new Response(JSON.stringify(reply), { status }));
    }),
  );
  return sent;
}

function choose(field: ReturnType<typeof pictureField>, file: File): void {
  const input = field.control as HTMLInputElement;
  // Script cannot assign an array to an input's `files`, so an own property shadows the built-in
  // one. The field reads only `files[0]`, for which an array will do.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

/**
 * The field disables its input when an upload starts and enables it last, after value, thumbnail
 * and reason are set. Call this after `choose`: before it the input is enabled too, and the wait
 * would end at once.
 */
const settled = (field: ReturnType<typeof pictureField>) =>
  vi.waitFor(() => expect((field.control as HTMLInputElement).disabled).toBe(false));

describe('a picture field', () => {
  it('sends the chosen file itself, and shows the stored picture as a thumbnail of its address', async () => {
    const sent = serviceAnswers(200, {
      result: { file: 'faq/ab.jpg', photo_url: '/media/faq/ab.jpg', width: 640, height: 480 },
      errors: [],
    });
    const field = pictureField({
      name: 'photo',
      label: 'Afbeelding',
      area: 'faq',
      current: null,
      removable: true,
    });
    document.body.append(field.row);
    const file = new File([new Uint8Array([0x89, 0x50])], 'foto.png', { type: 'image/png' });
    choose(field, file);
    await settled(field);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe('/beheer/api/v1/pictures/faq');
    // `toBe` compares identity: the File itself is the body, not a copy or a form around it.
    expect(sent[0]!.init.body).toBe(file);
    expect((sent[0]!.init.headers as Record<string, string>)['Content-Type']).toBe('image/png');
    expect(field.value()).toBe('faq/ab.jpg');
    const thumbnail = field.row.querySelector('img')!;
    expect(thumbnail.hidden).toBe(false);
    expect(thumbnail.getAttribute('src')).toBe('/media/faq/ab.jpg?w=256');
  });

  it('shows a refusal beside the field and keeps the picture it had', async () => {
    const reason = 'Dit bestand is geen afbeelding. Kies een JPEG-, PNG- of WebP-bestand.';
    // The reason is keyed `picture`, whatever the field's own name is (`photo` here).
    serviceAnswers(400, { result: null, errors: [reason], fields: { picture: reason } });
    const field = pictureField({
      name: 'photo',
      label: 'Afbeelding',
      area: 'categories',
      current: { file: 'categories/oud.jpg', photo_url: '/media/categories/oud.jpg' },
    });
    document.body.append(field.row);
    choose(field, new File(['<script>'], 'foto.png', { type: 'image/png' }));
    await settled(field);
    expect(field.reason.textContent).toBe(reason);
    expect(field.reason.hidden).toBe(false);
    expect(field.control.getAttribute('aria-invalid')).toBe('true');
    // The input is described by its status line from the start, hence `toContain` rather than an
    // exact match.
    expect(field.control.getAttribute('aria-describedby')).toContain(field.reason.id);
    expect(field.value()).toBe('categories/oud.jpg');
  });

  it('that adds to a list hands each picture on and stays empty', async () => {
    serviceAnswers(200, {
      result: { file: 'recipes/cd.jpg', photo_url: '/media/recipes/cd.jpg', width: 640, height: 480 },
      errors: [],
    });
    const added = vi.fn();
    const field = pictureField({
      name: 'picture',
      label: 'Toevoegen',
      area: 'recipes',
      current: null,
      onUpload: added,
    });
    document.body.append(field.row);
    choose(field, new File(['x'], 'x.jpg', { type: 'image/jpeg' }));
    await settled(field);
    // The reply's width and height are not handed on; an extra property would fail this
    // comparison.
    expect(added).toHaveBeenCalledWith({ file: 'recipes/cd.jpg', photo_url: '/media/recipes/cd.jpg' });
    expect(field.value()).toBeNull();
    expect(field.row.querySelector('img')!.hidden).toBe(true);
  });
});

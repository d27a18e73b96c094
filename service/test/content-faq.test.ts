/*
 * Checks that the FAQ functions used by the staff store, refuse and order chapters and questions
 * as they should. The tests write through those functions on a server's context, then read back in
 * two ways: through the members' API, to see what the app receives, and through faqOutline, which
 * gives the ids and the stored order. Tests that change the FAQ take a server from start(), while
 * those in which every write is refused take one from untouched().
 */
import { describe, expect, it } from 'vitest';
import { REASONS } from '../../contract/reasons.js';
import {
  addChapter,
  addQuestion,
  deleteChapter,
  faqOutline,
  moveChapter,
  moveQuestion,
  orderChapters,
  orderQuestions,
  updateChapter,
  updateQuestion,
  type QuestionInput,
} from '../src/content/faq.js';
import { getResult, memberOf } from './data-api.js';
import { contentServers } from './content-helpers.js';
import { DEMO_LOGIN, DEMO_PASSWORD, type TestServer } from './helpers.js';

interface MemberFaq {
  faq_chapters: {
    position: number;
    title: string;
    photo_url: string | null;
    faqs: {
      id: number;
      question: string;
      answer: string;
      photo_url: string | null;
      photo_alignment: string;
    }[];
  }[];
}

const content = contentServers('korvani-faq-', 'faq', { width: 128, height: 128, background: '#36c' });
const { start, untouched } = content;

/** The FAQ as the members' app receives it, its chapters in the order the app shows them. */
async function shown(s: TestServer): Promise<MemberFaq['faq_chapters']> {
  // Reads over the API as a signed-in demo member, so a change counts only once it reaches
  // members.
  const { faq_chapters } = await getResult<MemberFaq>(
    memberOf(s, 0, DEMO_LOGIN, DEMO_PASSWORD),
    '/faq_chapters',
  );
  // Sorts a copy, because sort reorders the array it is called on. The order comes from position
  // and not from the order of the response.
  return [...faq_chapters].sort((a, b) => a.position - b.position);
}

const titles = async (s: TestServer) => (await shown(s)).map((c) => c.title);
const questionIds = (s: TestServer, chapter: number) =>
  faqOutline(s.ctx)
    .find((c) => c.id === chapter)!
    .questions.map((q) => q.id);

/**
 * A valid question whose answer carries an event handler and a javascript: frame for the sanitiser
 * to remove. Overrides are spread last, so they replace the defaults.
 */
function question(overrides: Partial<QuestionInput> = {}): QuestionInput {
  return {
    question: '<p>Mag ik <b>snoepen</b>?</p>',
    answer:
      '<p onmouseover="alert(1)">Met mate.<iframe src="javascript:alert(2)"></iframe></p><ul><li>Fruit</li></ul>',
    photo: content.photo,
    alignment: 'right',
    ...overrides,
  };
}

/**
 * Unwraps a successful outcome. A refusal throws with its errors in the message, so a failed
 * set-up step shows its reasons instead of passing on a missing id.
 */
function idOf(outcome: { ok: true; value: { id: number } } | { ok: false; errors: unknown }): number {
  if (!outcome.ok) throw new Error(JSON.stringify(outcome.errors));
  return outcome.value.id;
}

describe('FAQ written by the staff', () => {
  it('shows a new chapter and question to the members, the answer sanitised', async () => {
    const s = await start();
    const chapter = idOf(await addChapter(s.ctx, { title: '  Eten  ', photo: content.photo }));
    const id = idOf(await addQuestion(s.ctx, chapter, question()));
    const last = (await shown(s)).at(-1)!;
    // The demo has three chapters, so the new one comes last, at position 3. The title is trimmed;
    // the answer loses its handler and frame but keeps its paragraph and list.
    expect(last).toEqual({
      position: 3,
      title: 'Eten',
      photo_url: `/media/${content.photo}`,
      faqs: [
        {
          id,
          question: '<p>Mag ik <b>snoepen</b>?</p>',
          answer: '<p>Met mate.</p><ul><li>Fruit</li></ul>',
          photo_url: `/media/${content.photo}`,
          photo_alignment: 'right',
        },
      ],
    });

    expect(await updateChapter(s.ctx, chapter, { title: 'Eten en drinken', photo: null })).toEqual({
      ok: true,
      value: { id: chapter },
    });
    // Without a chapterId the question stays in its chapter. The script goes together with its
    // text, which leaves just "Nee.", and a null photo takes the picture away.
    expect(
      await updateQuestion(
        s.ctx,
        id,
        question({ answer: '<p>Nee.<script>alert(3)</script></p>', photo: null, alignment: 'left' }),
      ),
    ).toEqual({ ok: true, value: { id } });
    expect((await shown(s)).at(-1)).toMatchObject({
      title: 'Eten en drinken',
      photo_url: null,
      faqs: [{ id, answer: '<p>Nee.</p>', photo_url: null, photo_alignment: 'left' }],
    });
  });

  // Emptiness is judged on what is left after sanitising: a paragraph holding a space is empty,
  // and so is an svg, whose text goes with it. The cast on 'center' gets a value past the compiler
  // that the type forbids.
  it.each<[string, Partial<QuestionInput>, { field: string; reason: string }[]]>([
    ['an empty question', { question: '<p> </p>' }, [{ field: 'question', reason: 'Vul de vraag in.' }]],
    [
      'an answer of only markup that goes',
      { answer: '<svg><text>x</text></svg>' },
      [{ field: 'answer', reason: 'Vul het antwoord in.' }],
    ],
    [
      'a picture that was never uploaded',
      { photo: 'faq/../../geheim.png' },
      [{ field: 'photo', reason: REASONS.content.pictureUnknown }],
    ],
    [
      'an alignment other than left or right',
      { alignment: 'center' as 'left' },
      [{ field: 'alignment', reason: REASONS.content.alignment }],
    ],
  ])('refuses %s and stores nothing', async (_name, change, errors) => {
    const s = await untouched();
    const before = faqOutline(s.ctx);
    const [first] = before;
    // The rest of the question is valid, so exactly one error is expected. Adding and updating
    // must give the same one, and the outline must be the same afterwards.
    expect(await addQuestion(s.ctx, first!.id, question(change))).toEqual({ ok: false, errors });
    expect(await updateQuestion(s.ctx, first!.questions[0]!.id, question(change))).toEqual({
      ok: false,
      errors,
    });
    expect(faqOutline(s.ctx)).toEqual(before);
  });

  it('refuses a chapter without a title, and questions for chapters that do not exist', async () => {
    const s = await untouched();
    expect(await addChapter(s.ctx, { title: '', photo: null })).toEqual({
      ok: false,
      errors: [{ field: 'title', reason: 'Vul de titel in.' }],
    });
    const unknown = { ok: false, errors: [{ field: 'chapter', reason: REASONS.content.chapterUnknown }] };
    expect(await addQuestion(s.ctx, 999_999, question())).toEqual(unknown);
    const some = faqOutline(s.ctx)[0]!.questions[0]!.id;
    expect(await updateQuestion(s.ctx, some, { ...question(), chapterId: 999_999 })).toEqual(unknown);
    // An unknown question is reported on the field id, an unknown chapter on the field chapter.
    expect(await updateQuestion(s.ctx, 999_999, question())).toEqual({
      ok: false,
      errors: [{ field: 'id', reason: REASONS.content.questionUnknown }],
    });
  });

  it('removes a chapter with its questions', async () => {
    const s = await start();
    const [first] = faqOutline(s.ctx);
    expect(deleteChapter(s.ctx, first!.id)).toEqual({ ok: true, value: { id: first!.id } });
    expect(await titles(s)).not.toContain(first!.title);
    // Counts the rows directly: the outline and the API list questions under their chapter, so
    // questions left behind by a deleted chapter would not show there.
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM faqs WHERE chapter_id = ?').get(first!.id)).toEqual({
      n: 0,
    });
  });
});

describe('FAQ order', () => {
  it('moves chapters up and down as the members see them, and stays put at either end', async () => {
    const s = await start();
    // the demo's chapters are stored out of the order of their positions
    expect(await titles(s)).toEqual(['Aan de slag', 'Gewicht en streefgewicht', 'De beweeg-game']);
    const [start_, weight, game] = faqOutline(s.ctx).map((c) => c.id);
    // Each move swaps a chapter with its neighbour and returns the full new order: game goes up
    // from third, giving start, game, weight.
    expect(moveChapter(s.ctx, game!, 'up')).toEqual({ ok: true, value: { ids: [start_, game, weight] } });
    expect(await titles(s)).toEqual(['Aan de slag', 'De beweeg-game', 'Gewicht en streefgewicht']);
    // Moving the first one up is not an error: the outcome is ok and the ids come back unchanged.
    // The same holds below for moving the last one down.
    expect(moveChapter(s.ctx, start_!, 'up')).toEqual({ ok: true, value: { ids: [start_, game, weight] } });
    expect(moveChapter(s.ctx, start_!, 'down').ok).toBe(true);
    expect(await titles(s)).toEqual(['De beweeg-game', 'Aan de slag', 'Gewicht en streefgewicht']);
    expect(moveChapter(s.ctx, weight!, 'down')).toEqual({ ok: true, value: { ids: [game, start_, weight] } });

    // Here the whole order is given at once, in one list with every chapter's id.
    expect(orderChapters(s.ctx, [weight!, start_!, game!]).ok).toBe(true);
    expect(await titles(s)).toEqual(['Gewicht en streefgewicht', 'Aan de slag', 'De beweeg-game']);
    expect(moveChapter(s.ctx, 999_999, 'up')).toEqual({
      ok: false,
      errors: [{ field: 'chapter', reason: REASONS.content.chapterUnknown }],
    });
  });

  it('orders the questions of a chapter by a list or one step at a time, and moves one to another chapter', async () => {
    const s = await start();
    const [first, second] = faqOutline(s.ctx);
    const [a, b, c] = first!.questions.map((q) => q.id);
    expect(orderQuestions(s.ctx, first!.id, [c!, a!, b!])).toEqual({ ok: true, value: { ids: [c, a, b] } });
    expect((await shown(s))[0]!.faqs.map((q) => q.id)).toEqual([c, a, b]);
    // From c, a, b, moving b up gives c, b, a. That puts a at the end, so the next move down
    // changes nothing.
    expect(moveQuestion(s.ctx, b!, 'up')).toEqual({ ok: true, value: { ids: [c, b, a] } });
    expect(moveQuestion(s.ctx, a!, 'down')).toEqual({ ok: true, value: { ids: [c, b, a] } });
    expect((await shown(s))[0]!.faqs.map((q) => q.id)).toEqual([c, b, a]);

    // another chapter's question, a missing one, one twice: refused, the order kept
    for (const ids of [
      [c!, b!, second!.questions[0]!.id],
      [c!, b!],
      [c!, b!, b!],
    ]) {
      expect(orderQuestions(s.ctx, first!.id, ids)).toEqual({
        ok: false,
        errors: [{ field: 'order', reason: REASONS.content.orderIncomplete }],
      });
    }
    // Read after all three refusals, to show that no part of a refused list was applied.
    expect(questionIds(s, first!.id)).toEqual([c, b, a]);

    // The update takes the whole question, so the stored text is read first and passed back along
    // with the new chapter.
    const text = faqOutline(s.ctx)[0]!.questions.find((q) => q.id === b)!;
    const moved = await updateQuestion(s.ctx, b!, {
      question: text.question,
      answer: text.answer,
      photo: null,
      alignment: 'left',
      chapterId: second!.id,
    });
    expect(moved.ok).toBe(true);
    // The questions left behind keep their order, c before a, and the moved one joins the end of
    // the other chapter.
    expect(questionIds(s, first!.id)).toEqual([c, a]);
    expect(questionIds(s, second!.id).at(-1)).toBe(b);
  });
});

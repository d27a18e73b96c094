/**
 * The FAQ as the staff edit it: chapters with a title and a picture, questions with an answer and a
 * picture beside it, both in an order set by moving one up or down or by a whole list. Questions and
 * answers are formatted text and are sanitised before they are stored (sanitize.ts). The members'
 * reply (faq.ts) reads the same tables.
 */
import { CONTENT_TEXT } from '../../../contract/limits.js';
import { REASONS } from '../../../contract/reasons.js';
import type { ServiceContext } from '../context.js';
import { prepared } from '../db.js';
import { mediaUrl } from '../media.js';
import { formattedText, picture, plainLine } from './fields.js';
import { isReordering, movedOne, writeOrder } from './order.js';
import { accepted, refusedWith, type Outcome, type Refusal } from './refusals.js';

export type Alignment = 'left' | 'right';

export interface ChapterInput {
  title: string;
  /** a picture as storePicture gave it, or null for none */
  photo: string | null;
}

export interface QuestionInput {
  /** formatted text */
  question: string;
  /** formatted text */
  answer: string;
  /** a picture as storePicture gave it, or null for none */
  photo: string | null;
  /** where the picture stands beside the answer */
  alignment: Alignment;
}

export interface QuestionOutline {
  id: number;
  question: string;
  answer: string;
  photo: string | null;
  photo_url: string | null;
  photo_alignment: Alignment;
}

export interface ChapterOutline {
  id: number;
  title: string;
  photo: string | null;
  photo_url: string | null;
  questions: QuestionOutline[];
}

type Id = { id: number };

const unknownChapter = () =>
  refusedWith<never>([{ field: 'chapter', reason: REASONS.content.chapterUnknown }]);
const unknownQuestion = () => refusedWith<never>([{ field: 'id', reason: REASONS.content.questionUnknown }]);

function chapterIds(ctx: ServiceContext): number[] {
  return (prepared(ctx.db, 'SELECT id FROM faq_chapters ORDER BY position, id').all() as Id[]).map(
    (r) => r.id,
  );
}

function questionIds(ctx: ServiceContext, chapterId: number): number[] {
  return (
    prepared(ctx.db, 'SELECT id FROM faqs WHERE chapter_id = ? ORDER BY position, id').all(chapterId) as Id[]
  ).map((r) => r.id);
}

function chapterExists(ctx: ServiceContext, id: number): boolean {
  return (
    Number.isSafeInteger(id) &&
    prepared(ctx.db, 'SELECT 1 FROM faq_chapters WHERE id = ?').get(id) !== undefined
  );
}

function chapterOf(ctx: ServiceContext, questionId: number): number | null {
  if (!Number.isSafeInteger(questionId)) return null;
  const row = prepared(ctx.db, 'SELECT chapter_id FROM faqs WHERE id = ?').get(questionId) as
    { chapter_id: number } | undefined;
  return row?.chapter_id ?? null;
}

/** Every chapter in order, each with its questions in order, with the ids the forms need. */
export function faqOutline(ctx: ServiceContext): ChapterOutline[] {
  const chapters = prepared(
    ctx.db,
    'SELECT id, title, photo FROM faq_chapters ORDER BY position, id',
  ).all() as {
    id: number;
    title: string;
    photo: string | null;
  }[];
  const questions = prepared(
    ctx.db,
    `SELECT id, question, answer, photo, photo_alignment FROM faqs WHERE chapter_id = ? ORDER BY position, id`,
  );
  return chapters.map((chapter) => ({
    ...chapter,
    photo_url: mediaUrl(ctx, chapter.photo),
    questions: (questions.all(chapter.id) as Omit<QuestionOutline, 'photo_url'>[]).map((q) => ({
      ...q,
      photo_url: mediaUrl(ctx, q.photo),
    })),
  }));
}

// --- chapters ----------------------------------------------------------------------------------

async function checkedChapter(ctx: ServiceContext, input: ChapterInput): Promise<Outcome<ChapterInput>> {
  const errors: Refusal[] = [];
  const title = plainLine(errors, 'title', 'De titel', input.title, {
    max: CONTENT_TEXT.name.max,
    required: true,
  });
  const photo = await picture(ctx, errors, 'photo', input.photo);
  return errors.length > 0 ? refusedWith(errors) : accepted({ title, photo });
}

/** Adds a chapter after the others. */
export async function addChapter(ctx: ServiceContext, input: ChapterInput): Promise<Outcome<Id>> {
  const checked = await checkedChapter(ctx, input);
  if (!checked.ok) return checked;
  const { lastInsertRowid } = prepared(
    ctx.db,
    `INSERT INTO faq_chapters (position, title, photo)
     VALUES ((SELECT COALESCE(MAX(position), -1) + 1 FROM faq_chapters), ?, ?)`,
  ).run(checked.value.title, checked.value.photo);
  return accepted({ id: Number(lastInsertRowid) });
}

export async function updateChapter(
  ctx: ServiceContext,
  id: number,
  input: ChapterInput,
): Promise<Outcome<Id>> {
  if (!chapterExists(ctx, id)) return unknownChapter();
  const checked = await checkedChapter(ctx, input);
  if (!checked.ok) return checked;
  const { changes } = prepared(ctx.db, 'UPDATE faq_chapters SET title = ?, photo = ? WHERE id = ?').run(
    checked.value.title,
    checked.value.photo,
    id,
  );
  return changes > 0 ? accepted({ id }) : unknownChapter();
}

/** Removes a chapter with its questions. */
export function deleteChapter(ctx: ServiceContext, id: number): Outcome<Id> {
  const { changes } = prepared(ctx.db, 'DELETE FROM faq_chapters WHERE id = ?').run(id);
  return changes > 0 ? accepted({ id }) : unknownChapter();
}

/** Moves a chapter one place up or down (at the first or last place it stays). */
export function moveChapter(
  ctx: ServiceContext,
  id: number,
  direction: 'up' | 'down',
): Outcome<{ ids: number[] }> {
  return ctx.db.transaction(() => {
    const ids = chapterIds(ctx);
    if (!ids.includes(id)) return unknownChapter();
    const moved = movedOne(ids, id, direction);
    writeOrder(ctx.db, 'faq_chapters', 'position', moved);
    return accepted({ ids: moved });
  })();
}

/** Puts the chapters in the order of `ids`, which names each of them once. */
export function orderChapters(ctx: ServiceContext, ids: number[]): Outcome<{ ids: number[] }> {
  return ctx.db.transaction(() => {
    if (!isReordering(chapterIds(ctx), ids)) {
      return refusedWith<never>([{ field: 'order', reason: REASONS.content.orderIncomplete }]);
    }
    writeOrder(ctx.db, 'faq_chapters', 'position', ids);
    return accepted({ ids });
  })();
}

// --- questions ---------------------------------------------------------------------------------

async function checkedQuestion(ctx: ServiceContext, input: QuestionInput): Promise<Outcome<QuestionInput>> {
  const errors: Refusal[] = [];
  const question = formattedText(errors, 'question', 'De vraag', input.question);
  const answer = formattedText(errors, 'answer', 'Het antwoord', input.answer);
  const photo = await picture(ctx, errors, 'photo', input.photo);
  if (input.alignment !== 'left' && input.alignment !== 'right') {
    errors.push({ field: 'alignment', reason: REASONS.content.alignment });
  }
  return errors.length > 0
    ? refusedWith(errors)
    : accepted({ question, answer, photo, alignment: input.alignment });
}

/** Adds a question at the end of a chapter. */
export async function addQuestion(
  ctx: ServiceContext,
  chapterId: number,
  input: QuestionInput,
): Promise<Outcome<Id>> {
  if (!chapterExists(ctx, chapterId)) return unknownChapter();
  const checked = await checkedQuestion(ctx, input);
  if (!checked.ok) return checked;
  const q = checked.value;
  const { lastInsertRowid } = prepared(
    ctx.db,
    `INSERT INTO faqs (chapter_id, position, question, answer, photo, photo_alignment)
     SELECT @chapter, (SELECT COALESCE(MAX(position), -1) + 1 FROM faqs WHERE chapter_id = @chapter),
            @question, @answer, @photo, @alignment
      WHERE EXISTS (SELECT 1 FROM faq_chapters WHERE id = @chapter)`,
  ).run({
    chapter: chapterId,
    question: q.question,
    answer: q.answer,
    photo: q.photo,
    alignment: q.alignment,
  });
  return lastInsertRowid ? accepted({ id: Number(lastInsertRowid) }) : unknownChapter();
}

/** Rewrites a question; with `chapterId` of another chapter it moves there, to the end. */
export async function updateQuestion(
  ctx: ServiceContext,
  id: number,
  input: QuestionInput & { chapterId?: number },
): Promise<Outcome<Id>> {
  const current = chapterOf(ctx, id);
  if (current === null) return unknownQuestion();
  const chapter = input.chapterId ?? current;
  if (!chapterExists(ctx, chapter)) return unknownChapter();
  const checked = await checkedQuestion(ctx, input);
  if (!checked.ok) return checked;
  const q = checked.value;
  const changed = ctx.db.transaction(() => {
    const { changes } = prepared(
      ctx.db,
      'UPDATE faqs SET question = ?, answer = ?, photo = ?, photo_alignment = ? WHERE id = ?',
    ).run(q.question, q.answer, q.photo, q.alignment, id);
    if (changes > 0 && chapter !== chapterOf(ctx, id)) {
      prepared(
        ctx.db,
        `UPDATE faqs SET chapter_id = @chapter,
           position = (SELECT COALESCE(MAX(position), -1) + 1 FROM faqs WHERE chapter_id = @chapter)
         WHERE id = @id`,
      ).run({ chapter, id });
    }
    return changes > 0;
  })();
  return changed ? accepted({ id }) : unknownQuestion();
}

export function deleteQuestion(ctx: ServiceContext, id: number): Outcome<Id> {
  const { changes } = prepared(ctx.db, 'DELETE FROM faqs WHERE id = ?').run(id);
  return changes > 0 ? accepted({ id }) : unknownQuestion();
}

/** Moves a question one place up or down within its chapter (at either end it stays). */
export function moveQuestion(
  ctx: ServiceContext,
  id: number,
  direction: 'up' | 'down',
): Outcome<{ ids: number[] }> {
  return ctx.db.transaction(() => {
    const chapter = chapterOf(ctx, id);
    if (chapter === null) return unknownQuestion();
    const moved = movedOne(questionIds(ctx, chapter), id, direction);
    writeOrder(ctx.db, 'faqs', 'position', moved);
    return accepted({ ids: moved });
  })();
}

/** Puts the questions of a chapter in the order of `ids`, which names each of them once. */
export function orderQuestions(
  ctx: ServiceContext,
  chapterId: number,
  ids: number[],
): Outcome<{ ids: number[] }> {
  return ctx.db.transaction(() => {
    if (!chapterExists(ctx, chapterId)) return unknownChapter();
    if (!isReordering(questionIds(ctx, chapterId), ids)) {
      return refusedWith<never>([{ field: 'order', reason: REASONS.content.orderIncomplete }]);
    }
    writeOrder(ctx.db, 'faqs', 'position', ids);
    return accepted({ ids });
  })();
}

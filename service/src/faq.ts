/** The FAQ: chapters by position, each with its questions in order. */
import type { ServiceContext } from './context.js';
import { prepared } from './db.js';
import { mediaUrl } from './media.js';

/**
 * Reads the chapters with one query and the questions with one more per chapter, so a chapter
 * without questions still appears, with an empty faqs list.
 */
export function faqChapters(ctx: ServiceContext) {
  const chapters = prepared(
    ctx.db,
    'SELECT id, position, title, photo FROM faq_chapters ORDER BY position, id',
  ).all() as { id: number; position: number; title: string; photo: string | null }[];
  // Prepared once and run per chapter with its id bound; questions sharing a position fall back to
  // id, which keeps their order fixed.
  const questions = prepared(
    ctx.db,
    `SELECT id, question, answer, photo, photo_alignment FROM faqs
      WHERE chapter_id = ? ORDER BY position, id`,
  );
  // A chapter's id only serves to find its questions and stays out of the result.
  return {
    faq_chapters: chapters.map((chapter) => ({
      position: chapter.position,
      title: chapter.title,
      photo_url: mediaUrl(ctx, chapter.photo),
      faqs: (
        questions.all(chapter.id) as {
          id: number;
          question: string;
          answer: string;
          photo: string | null;
          photo_alignment: string;
        }[]
      ).map((q) => ({
        id: q.id,
        question: q.question,
        answer: q.answer,
        photo_url: mediaUrl(ctx, q.photo),
        photo_alignment: q.photo_alignment,
      })),
    })),
  };
}

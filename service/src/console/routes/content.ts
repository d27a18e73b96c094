/**
 * The editors' content: recipes, their categories, the recipe of the day by date, the FAQ and picture
 * uploads. The checks and the writes are content/'s; a route turns a refusal into 400 with the reason
 * of each field (404 when the thing the address names is not there) and puts every change in the
 * audit log.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import {
  CONTENT_REASONS as C,
  PICTURE_UPLOAD_TYPES,
  SCHEDULE_MAX_DAYS,
} from '../../../../contract/console/content.js';
import { consoleEndpoints as endpoints } from '../../../../contract/console/endpoints.js';
import { REASONS } from '../../../../contract/reasons.js';
import type { ApiScope, RouteArea, ServiceContext } from '../../context.js';
import * as faq from '../../content/faq.js';
import { storePicture, type PictureArea } from '../../content/pictures.js';
import * as recipes from '../../content/recipes.js';
import type { Outcome } from '../../content/refusals.js';
import { daysBetween, isPlannedDay, isValidDay } from '../../days.js';
import { mediaUrl } from '../../media.js';
import { ok, refuse } from '../../replies.js';
import { route } from '../../routes/route.js';
import { recordAudit } from '../audit.js';
import { staffOf } from '../guard.js';

/**
 * A refused change: 404 when one of `missing` (the fields that stand for the address's own id) is
 * among the reasons, else 400 with every reason by its field.
 */
function refused(reply: FastifyReply, errors: { field: string; reason: string }[], missing: string[]) {
  // One reason on a missing field decides the whole answer: the reply is a 404 with that reason
  // alone, and the other reasons are dropped. An empty `missing` therefore makes every refusal a
  // 400.
  const absent = errors.find((e) => missing.includes(e.field));
  if (absent) return refuse(reply, 404, absent.reason);
  const fields: Record<string, string> = {};
  // The first reason of a field wins, since `??=` leaves a filled entry alone. The list of errors
  // keeps each different reason once: reasons A and B on one field and A on another give two
  // errors, and fields that both show A.
  for (const e of errors) fields[e.field] ??= e.reason;
  return reply.code(400).send({ result: null, errors: [...new Set(errors.map((e) => e.reason))], fields });
}

/**
 * Called after a change has succeeded, so a refused one leaves no entry in the log. The staff
 * member comes from the request through staffOf, not from anything in the body.
 */
function audit(ctx: ServiceContext, request: FastifyRequest, action: string, detail: string): void {
  recordAudit(ctx, { staffId: staffOf(request).id, action, address: request.ip, detail });
}

const id = (params: { id: string }) => Number(params.id);

const recipeArea = (app: ApiScope, ctx: ServiceContext) => {
  /** Answers a recipe change with the recipe as stored, and audits it. */
  const answerRecipe = (
    request: FastifyRequest,
    reply: FastifyReply,
    outcome: Outcome<{ id: number }>,
    action: string,
  ) => {
    // A reason on `id` means that the recipe in the address is not there; reasons on other fields
    // are answered as 400.
    if (!outcome.ok) return refused(reply, outcome.errors, ['id']);
    audit(ctx, request, action, `recept ${outcome.value.id}`);
    // The recipe is read back after the write, so the editor gets what is stored and not an echo
    // of the request body. The audit entry is already made by then, even when this read finds
    // nothing and the answer is 404.
    const stored = recipes.recipeForEditing(ctx, outcome.value.id);
    return stored ? ok(stored) : refuse(reply, 404, REASONS.content.recipeUnknown);
  };

  route(app, endpoints.contentRecipes, (request) => {
    const { text, category } = request.query;
    return ok({
      recipes: recipes.listRecipes(ctx, {
        text,
        categoryId: category === undefined ? undefined : Number(category),
      }),
    });
  });
  route(app, endpoints.contentRecipe, async (request, reply) => {
    const stored = recipes.recipeForEditing(ctx, id(request.params));
    return stored ? ok(stored) : refuse(reply, 404, REASONS.content.recipeUnknown);
  });
  route(app, endpoints.createRecipe, async (request, reply) =>
    answerRecipe(request, reply, await recipes.createRecipe(ctx, request.body), 'recipeCreated'),
  );
  route(app, endpoints.updateRecipe, async (request, reply) =>
    answerRecipe(
      request,
      reply,
      await recipes.updateRecipe(ctx, id(request.params), request.body),
      'recipeUpdated',
    ),
  );
  route(app, endpoints.deleteRecipe, async (request, reply) => {
    // A removal cannot go through answerRecipe, which reads the recipe back to answer with it;
    // here the outcome's own value is the answer.
    const outcome = recipes.deleteRecipe(ctx, id(request.params));
    if (!outcome.ok) return refused(reply, outcome.errors, ['id']);
    audit(ctx, request, 'recipeDeleted', `recept ${outcome.value.id}`);
    return ok(outcome.value);
  });

  /** Answers a change of the categories with all of them, and audits it. */
  const answerCategories = (
    request: FastifyRequest,
    reply: FastifyReply,
    outcome: Outcome<unknown>,
    action: string,
    detail: string,
  ) => {
    if (!outcome.ok) return refused(reply, outcome.errors, ['id']);
    audit(ctx, request, action, detail);
    return ok(recipes.listCategories(ctx));
  };
  route(app, endpoints.contentCategories, () => ok(recipes.listCategories(ctx)));
  route(app, endpoints.addCategory, async (request, reply) => {
    const outcome = await recipes.addCategory(ctx, request.body);
    // The detail is built before the outcome is checked, because the new id exists only on
    // success. After a refusal the empty text goes unused: answerCategories returns before it
    // audits.
    const detail = outcome.ok ? `categorie ${outcome.value.id}` : '';
    return answerCategories(request, reply, outcome, 'categoryAdded', detail);
  });
  route(app, endpoints.updateCategory, async (request, reply) => {
    const outcome = await recipes.updateCategory(ctx, id(request.params), request.body);
    return answerCategories(request, reply, outcome, 'categoryUpdated', `categorie ${request.params.id}`);
  });
  route(app, endpoints.orderCategories, async (request, reply) => {
    const outcome = recipes.orderCategories(ctx, request.body.ids);
    // The log keeps the order as sent: ids 3, 1 and 2 are written as "3,1,2".
    return answerCategories(request, reply, outcome, 'categoriesOrdered', request.body.ids.join(','));
  });

  route(app, endpoints.recipeSchedule, async (request, reply) => {
    const { from, to } = request.query;
    // The days are checked in steps: first that both are valid, then that both lie in the planned
    // range, and only then is the distance between them counted. A fault in either day is reported
    // on `from`.
    if (!isValidDay(from) || !isValidDay(to)) return refused(reply, [{ field: 'from', reason: C.day }], []);
    if (!isPlannedDay(from) || !isPlannedDay(to)) {
      return refused(reply, [{ field: 'from', reason: REASONS.content.dayOutOfRange }], []);
    }
    // Both ends count: the 1st to the 7th is 6 days apart and 7 days long, and a single day has
    // length 1. When `to` is the day before `from` the length is 0, which is refused; exactly
    // SCHEDULE_MAX_DAYS is still allowed.
    const length = daysBetween(from, to) + 1;
    if (length < 1 || length > SCHEDULE_MAX_DAYS)
      return refused(reply, [{ field: 'to', reason: C.range }], []);
    return ok(recipes.scheduleDays(ctx, from, to));
  });
  route(app, endpoints.scheduleRecipe, async (request, reply) => {
    const { day } = request.params;
    const { recipeId } = request.body;
    // A null recipeId takes the day's recipe away and is logged as an action of its own, with just
    // the day as detail. The day is not checked in this route; refusals come from scheduleRecipe,
    // and all of them are answered as 400.
    const outcome = recipes.scheduleRecipe(ctx, day, recipeId);
    if (!outcome.ok) return refused(reply, outcome.errors, []);
    audit(
      ctx,
      request,
      recipeId === null ? 'recipeUnscheduled' : 'recipeScheduled',
      recipeId === null ? day : `${day}: recept ${recipeId}`,
    );
    // The same day as both ends asks for a range of one day, and the assertion relies on
    // scheduleDays giving an entry for it.
    return ok(recipes.scheduleDays(ctx, day, day)[0]!);
  });
};

const faqArea = (app: ApiScope, ctx: ServiceContext) => {
  /**
   * Answers a change of the FAQ with its whole outline, and audits it; `missing` names the fields
   * whose refusal means the address's own chapter or question is not there.
   */
  const answer = (
    request: FastifyRequest,
    reply: FastifyReply,
    outcome: Outcome<unknown>,
    action: string,
    detail: string,
    missing: string[],
  ) => {
    if (!outcome.ok) return refused(reply, outcome.errors, missing);
    audit(ctx, request, action, detail);
    return ok(faq.faqOutline(ctx));
  };
  // These labels take the id as it stands in the address, so they can be built before the outcome
  // is known.
  const chapter = (params: { id: string }) => `hoofdstuk ${params.id}`;
  const question = (params: { id: string }) => `vraag ${params.id}`;

  route(app, endpoints.faqOutline, () => ok(faq.faqOutline(ctx)));
  route(app, endpoints.addFaqChapter, async (request, reply) => {
    const outcome = await faq.addChapter(ctx, request.body);
    const detail = outcome.ok ? `hoofdstuk ${outcome.value.id}` : '';
    // The address names no chapter when one is added, so no refusal can mean 404 here.
    return answer(request, reply, outcome, 'faqChapterAdded', detail, []);
  });
  route(app, endpoints.updateFaqChapter, async (request, reply) => {
    const outcome = await faq.updateChapter(ctx, id(request.params), request.body);
    return answer(request, reply, outcome, 'faqChapterUpdated', chapter(request.params), ['chapter']);
  });
  route(app, endpoints.deleteFaqChapter, async (request, reply) => {
    const outcome = faq.deleteChapter(ctx, id(request.params));
    return answer(request, reply, outcome, 'faqChapterDeleted', chapter(request.params), ['chapter']);
  });
  route(app, endpoints.orderFaqChapters, async (request, reply) => {
    const outcome = faq.orderChapters(ctx, request.body.ids);
    return answer(request, reply, outcome, 'faqChaptersOrdered', request.body.ids.join(','), []);
  });
  route(app, endpoints.addFaqQuestion, async (request, reply) => {
    const outcome = await faq.addQuestion(ctx, id(request.params), request.body);
    const detail = outcome.ok ? `vraag ${outcome.value.id} in hoofdstuk ${request.params.id}` : '';
    // The id in the address is the chapter's, so a refusal on `chapter` is a 404. The question's
    // own id is new and comes from the outcome.
    return answer(request, reply, outcome, 'faqQuestionAdded', detail, ['chapter']);
  });
  route(app, endpoints.updateFaqQuestion, async (request, reply) => {
    const outcome = await faq.updateQuestion(ctx, id(request.params), request.body);
    // Here the address names the question, so `id` is the field that gives 404; a reason on any
    // other field, `chapter` included, is a 400 beside that field.
    return answer(request, reply, outcome, 'faqQuestionUpdated', question(request.params), ['id']);
  });
  route(app, endpoints.deleteFaqQuestion, async (request, reply) => {
    const outcome = faq.deleteQuestion(ctx, id(request.params));
    return answer(request, reply, outcome, 'faqQuestionDeleted', question(request.params), ['id']);
  });
  route(app, endpoints.orderFaqQuestions, async (request, reply) => {
    const outcome = faq.orderQuestions(ctx, id(request.params), request.body.ids);
    // Reordering chapter 4 to questions 9 and 7 is logged as "hoofdstuk 4: 9,7".
    const detail = `hoofdstuk ${request.params.id}: ${request.body.ids.join(',')}`;
    return answer(request, reply, outcome, 'faqQuestionsOrdered', detail, ['chapter']);
  });
};

/**
 * The picture upload, in a scope of its own: its body is the file itself, of any of PICTURE_UPLOAD_TYPES, up
 * to the upload's limit, and a refusal of the body (too large, another type) is a refusal of the
 * picture field.
 */
const pictureArea = (app: ApiScope, ctx: ServiceContext) => {
  // Fastify keeps the parsers and the error handler set inside register to this scope, so the
  // routes registered on `app` itself go on reading their bodies as before.
  void app.register((scope, _options, done) => {
    // The inherited parsers go first, so that a body such as JSON is refused for its type instead
    // of being parsed and reaching the handler as an object.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(PICTURE_UPLOAD_TYPES, { parseAs: 'buffer' }, (_request, body, parsed) =>
      parsed(null, body),
    );
    // Body errors arise before the route's handler runs, so they are turned into a field refusal
    // here. An error thrown from this handler passes to the one of the enclosing scope.
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      const reason =
        error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? REASONS.content.pictureTooBig
          : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? C.uploadBody
            : null;
      // everything else as every console route answers it
      if (reason === null) throw error;
      return refused(reply, [{ field: 'picture', reason }], []);
    });
    route(scope as ApiScope, endpoints.uploadPicture, async (request, reply) => {
      const body: unknown = request.body;
      // A request without a body reaches the handler with no buffer. Zero bytes are passed on in
      // its place, so that storePicture judges this case too and its refusal is answered like any
      // other.
      const bytes = Buffer.isBuffer(body) ? body : Buffer.alloc(0);
      const outcome = await storePicture(ctx, request.params.area as PictureArea, bytes);
      if (!outcome.ok) return refused(reply, outcome.errors, []);
      const { file, width, height } = outcome.value;
      audit(ctx, request, 'pictureUploaded', file);
      // When mediaUrl gives no address, the path under /media/ is built from the file name, so
      // photo_url is always filled.
      return ok({ file, width, height, photo_url: mediaUrl(ctx, file) ?? `/media/${file}` });
    });
    // This tells Fastify that the scope has loaded; without the call the app's start would wait
    // for it until the plugin timeout.
    done();
  });
};

const area: RouteArea = (app, ctx) => {
  recipeArea(app, ctx);
  faqArea(app, ctx);
  pictureArea(app, ctx);
};

export default area;

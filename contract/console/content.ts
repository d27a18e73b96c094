/**
 * The schemas of the console's content endpoints (editors): recipes with their categories and
 * pictures, the recipe of the day by date, the FAQ's chapters and questions, and picture uploads.
 * Formatted texts (ingredients, preparation, questions, answers) travel as HTML fragments; the service
 * keeps only the allowed markup and answers with the text as stored. Lengths here only bound what a
 * request may carry; the service's own checks give each field its Dutch reason.
 */
import Type, { type Static } from 'typebox';
import { Envelope, Nullable, PathText, Digits } from '../schemas/common.js';

export const CONTENT_REASONS = {
  recipeId: 'Geef een recept als nummer.',
  categoryId: 'Geef een categorie als nummer.',
  chapterId: 'Geef een hoofdstuk als nummer.',
  questionId: 'Geef een vraag als nummer.',
  searchText: 'De zoektekst mag hoogstens 100 tekens hebben.',
  day: 'Geef een dag als JJJJ-MM-DD.',
  range: 'Kies een periode van hoogstens 92 dagen, met de begindag vóór of op de einddag.',
  area: 'Een afbeelding hoort bij recepten, categorieën, veelgestelde vragen of forums.',
  name: 'Vul de naam in (hoogstens 200 tekens).',
  title: 'Vul de titel in (hoogstens 200 tekens).',
  quantity: 'Vul een heel getal in, of laat het veld leeg.',
  text: 'Deze tekst is te lang.',
  caption: 'Het bijschrift mag hoogstens 300 tekens hebben.',
  picture: 'Kies een afbeelding die je hebt geüpload.',
  pictures: 'Een recept heeft hoogstens 20 afbeeldingen.',
  categories: 'Kies de categorieën uit de lijst.',
  alignment: 'De afbeelding staat links of rechts.',
  order: 'Geef de nieuwe volgorde als lijst van nummers.',
  recipe: 'Kies een recept uit de lijst, of geen.',
  /** the file of an upload is not sent as the picture itself */
  uploadBody: 'Stuur de afbeelding zelf als inhoud van het verzoek (JPEG, PNG of WebP).',
} as const;

const R = CONTENT_REASONS;

/** The content types a picture upload may declare; what it is, its bytes tell. */
export const PICTURE_UPLOAD_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'application/octet-stream'];

/** The longest range of days the schedule is asked for at once. */
export const SCHEDULE_MAX_DAYS = 92;

/** A formatted text as a form sends it, before sanitising. */
const Formatted = Type.String({ maxLength: 200_000, reason: R.text });
const PicturePath = Type.String({ maxLength: 300, reason: R.picture });
const Quantity = Nullable(Type.Integer({ reason: R.quantity }));
const Ids = Type.Array(Type.Integer(), { maxItems: 1000, reason: R.order });

export const ContentRecipeSummary = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  illustrations: Type.Array(Type.Object({ photo_url: Nullable(Type.String()), caption: Type.String() })),
});

/** A recipe as its form shows it: every field, the pictures by their stored path and address. */
export const ContentRecipe = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  categoryIds: Type.Array(Type.Integer()),
  persons: Nullable(Type.Integer()),
  minutes: Nullable(Type.Integer()),
  kilocalories: Nullable(Type.Integer()),
  ingredients: Type.String(),
  preparation: Type.String(),
  pictures: Type.Array(
    Type.Object({ file: Type.String(), caption: Type.String(), photo_url: Nullable(Type.String()) }),
  ),
});
export type ContentRecipe = Static<typeof ContentRecipe>;

export const RecipeInput = Type.Object({
  name: Type.String({ maxLength: 1000, reason: R.name }),
  categoryIds: Type.Array(Type.Integer(), { maxItems: 100, reason: R.categories }),
  persons: Quantity,
  minutes: Quantity,
  kilocalories: Quantity,
  ingredients: Formatted,
  preparation: Formatted,
  pictures: Type.Array(
    Type.Object({ file: PicturePath, caption: Type.String({ maxLength: 1000, reason: R.caption }) }),
    { maxItems: 20, reason: R.pictures },
  ),
});
export type RecipeInput = Static<typeof RecipeInput>;

export const ContentCategory = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  position: Type.Integer(),
  photo: Nullable(Type.String()),
  photo_url: Nullable(Type.String()),
});
export type ContentCategory = Static<typeof ContentCategory>;

const CategoryInput = Type.Object({
  name: Type.String({ maxLength: 1000, reason: R.name }),
  photo: Nullable(Type.String({ maxLength: 300, reason: R.picture })),
});

const RecipeName = Type.Object({ id: Type.Integer(), name: Type.String() });

/** A day of the schedule: the recipe set for it, and the one the automatic choice would give. */
export const ScheduleDay = Type.Object({
  day: Type.String(),
  scheduled: Nullable(RecipeName),
  automatic: Nullable(RecipeName),
});
export type ScheduleDay = Static<typeof ScheduleDay>;

export const FaqQuestion = Type.Object({
  id: Type.Integer(),
  question: Type.String(),
  answer: Type.String(),
  photo: Nullable(Type.String()),
  photo_url: Nullable(Type.String()),
  photo_alignment: Type.Union([Type.Literal('left'), Type.Literal('right')]),
});
export type FaqQuestion = Static<typeof FaqQuestion>;

export const FaqChapter = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  photo: Nullable(Type.String()),
  photo_url: Nullable(Type.String()),
  questions: Type.Array(FaqQuestion),
});
export type FaqChapter = Static<typeof FaqChapter>;

const ChapterInput = Type.Object({
  title: Type.String({ maxLength: 1000, reason: R.title }),
  photo: Nullable(Type.String({ maxLength: 300, reason: R.picture })),
});

const QuestionFields = {
  question: Formatted,
  answer: Formatted,
  photo: Nullable(Type.String({ maxLength: 300, reason: R.picture })),
  alignment: Type.Union([Type.Literal('left'), Type.Literal('right')], { reason: R.alignment }),
};

/** An uploaded picture as stored: its path below /media/ for the forms, its address to show it. */
export const StoredPicture = Type.Object({
  file: Type.String(),
  photo_url: Type.String(),
  width: Type.Integer(),
  height: Type.Integer(),
});
export type StoredPicture = Static<typeof StoredPicture>;

const Id = Type.Object({ id: Type.Integer() });
const Order = Type.Object({ ids: Ids });
const RecipeParams = Type.Object({ id: Digits(R.recipeId, 9) });
const CategoryParams = Type.Object({ id: Digits(R.categoryId, 9) });
const ChapterParams = Type.Object({ id: Digits(R.chapterId, 9) });
const QuestionParams = Type.Object({ id: Digits(R.questionId, 9) });
const DayText = PathText(R.day, '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', 10);

export const contentSchemas = {
  contentRecipes: {
    querystring: Type.Object({
      text: Type.Optional(PathText(R.searchText, undefined, 100)),
      category: Type.Optional(Digits(R.categoryId, 9)),
    }),
    response: { 200: Envelope(Type.Object({ recipes: Type.Array(ContentRecipeSummary) })) },
  },
  contentRecipe: { params: RecipeParams, response: { 200: Envelope(ContentRecipe) } },
  createRecipe: { body: RecipeInput, response: { 200: Envelope(ContentRecipe) } },
  updateRecipe: { params: RecipeParams, body: RecipeInput, response: { 200: Envelope(ContentRecipe) } },
  deleteRecipe: { params: RecipeParams, response: { 200: Envelope(Id) } },
  contentCategories: { response: { 200: Envelope(Type.Array(ContentCategory)) } },
  addCategory: { body: CategoryInput, response: { 200: Envelope(Type.Array(ContentCategory)) } },
  updateCategory: {
    params: CategoryParams,
    body: CategoryInput,
    response: { 200: Envelope(Type.Array(ContentCategory)) },
  },
  orderCategories: { body: Order, response: { 200: Envelope(Type.Array(ContentCategory)) } },
  recipeSchedule: {
    querystring: Type.Object({ from: DayText, to: DayText }),
    response: { 200: Envelope(Type.Array(ScheduleDay)) },
  },
  scheduleRecipe: {
    params: Type.Object({ day: DayText }),
    body: Type.Object({ recipeId: Nullable(Type.Integer({ reason: R.recipe })) }),
    response: { 200: Envelope(ScheduleDay) },
  },
  faqOutline: { response: { 200: Envelope(Type.Array(FaqChapter)) } },
  addFaqChapter: { body: ChapterInput, response: { 200: Envelope(Type.Array(FaqChapter)) } },
  updateFaqChapter: {
    params: ChapterParams,
    body: ChapterInput,
    response: { 200: Envelope(Type.Array(FaqChapter)) },
  },
  deleteFaqChapter: { params: ChapterParams, response: { 200: Envelope(Type.Array(FaqChapter)) } },
  orderFaqChapters: { body: Order, response: { 200: Envelope(Type.Array(FaqChapter)) } },
  addFaqQuestion: {
    params: ChapterParams,
    body: Type.Object(QuestionFields),
    response: { 200: Envelope(Type.Array(FaqChapter)) },
  },
  updateFaqQuestion: {
    params: QuestionParams,
    body: Type.Object({ ...QuestionFields, chapterId: Type.Optional(Type.Integer({ reason: R.chapterId })) }),
    response: { 200: Envelope(Type.Array(FaqChapter)) },
  },
  deleteFaqQuestion: { params: QuestionParams, response: { 200: Envelope(Type.Array(FaqChapter)) } },
  orderFaqQuestions: {
    params: ChapterParams,
    body: Order,
    response: { 200: Envelope(Type.Array(FaqChapter)) },
  },
  uploadPicture: {
    params: Type.Object({
      area: PathText(R.area, '^(recipes|categories|faq|forums)$', 20),
    }),
    response: { 200: Envelope(StoredPicture) },
  },
} as const;

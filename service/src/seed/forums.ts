/**
 * Demo forums: topics and posts by the demo community (some quoting an earlier post, some with a
 * picture), spread over the weeks before the day of seeding; the members' motivations; the FAQ.
 */
import type { ServiceContext } from '../context.js';
import { addPost, addTopic } from '../forums.js';
import { required } from '../required.js';
import { FAQ } from './faq.js';

/**
 * Posts refer to their author by name and to each other by index, because no database ids exist
 * while this data is written; seedForums turns both into ids.
 */
interface SeedPost {
  /** "Voornaam Achternaam" of a seeded member */
  by: string;
  /** hours before the moment of seeding */
  hoursAgo: number;
  /**
   * Plain text, unlike the markup in MOTIVATIONS: paragraphs are newlines, and characters such as
   * & and < stand here unescaped.
   */
  body: string;
  /** index of the earlier post in the same topic that this one quotes */
  quotes?: number;
  /** picture below /media/forums/ */
  photo?: string;
}

/**
 * The tuple type demands at least one post, so seedForums can split off the opening post without
 * checking for an empty topic.
 */
interface SeedTopic {
  title: string;
  /** the opening post first */
  posts: [SeedPost, ...SeedPost[]];
}

/** The `i`th of `names`, starting again at the first after the last. */
const inTurn = (names: readonly string[], i: number): string =>
  required(names[i % names.length], 'a name to take in turn');

interface SeedForum {
  name: string;
  topics: SeedTopic[];
}

/**
 * Counted in hours, the unit of hoursAgo: 30 * DAY is 720 hours before seeding.
 */
const DAY = 24;

/** Short topics that keep the exercise forum longer than one page of the index. */
const WEEKLY_WALKS: SeedTopic[] = [
  'Utrecht',
  'Amersfoort',
  'Zwolle',
  'Den Haag',
  'Groningen',
  'Leeuwarden',
  'Almere',
  'Haarlem',
  'Nijmegen',
  'Arnhem',
  'Eindhoven',
  'Tilburg',
  'Rotterdam',
  'Delft',
].map((city, i) => ({
  title: `Wandelgroep ${city}`,
  posts: [
    {
      by: inTurn(
        [
          'Daan Bakker',
          'Emma Jansen',
          'Lucas Visser',
          'Julia Smit',
          'Sem Meijer',
          'Tess de Boer',
          'Finn Mulder',
        ],
        i,
      ),
      hoursAgo: (20 + i * 3) * DAY,
      body: `Wie wandelt er mee in ${city}? Elke zaterdag om tien uur, ongeveer een uur.\nVertrek bij het station.`,
    },
    {
      by: inTurn(['Sophie de Groot', 'Anna Vos', 'Levi Peters', 'Lotte Hendriks'], i),
      hoursAgo: (18 + i * 3) * DAY,
      body: 'Goed idee! Ik kom zaterdag een keer kijken.',
    },
  ],
}));

/**
 * Array order decides the forums' positions. Within each topic the posts run from oldest to
 * newest, so hoursAgo goes down; keep that order when adding posts, since they are inserted as
 * listed and a quote can only reach back. A forum may have an empty topics list and then gets just
 * its own row.
 */
const FORUMS: SeedForum[] = [
  {
    name: 'Voorstellen',
    topics: [
      {
        title: 'Hallo allemaal!',
        posts: [
          {
            by: 'Sanne de Vries',
            hoursAgo: 30 * DAY,
            body: 'Hoi, ik ben Sanne uit Utrecht. Sinds twee maanden doe ik mee met het programma.\n\nMijn doel: acht kilo lichter en elke dag fietsen naar het werk.',
          },
          {
            by: 'Daan Bakker',
            hoursAgo: 29 * DAY,
            body: 'Welkom Sanne! Ook uit Utrecht, misschien komen we elkaar nog eens tegen op de fiets.',
          },
          {
            by: 'Emma Jansen',
            hoursAgo: 5,
            body: 'Welkom! Laat je weten hoe het gaat?',
            quotes: 0,
          },
        ],
      },
      {
        title: 'Nieuw hier: Jan uit Gouda',
        posts: [
          {
            by: 'Jan de Haan',
            hoursAgo: 3 * DAY,
            body: 'Sinds mijn pensioen beweeg ik veel te weinig. Dat gaat nu veranderen!',
          },
        ],
      },
    ],
  },
  {
    name: 'Bewegen',
    topics: [
      {
        title: 'Fietsen in de regen',
        posts: [
          {
            by: 'Sanne de Vries',
            hoursAgo: 6 * DAY,
            body: 'Wie fietst er ook door als het regent? Tips voor goede regenkleding zijn welkom.',
          },
          {
            by: 'Anna Vos',
            hoursAgo: 5 * DAY,
            body: 'Een regenbroek met ritsen aan de zijkant, dan trek je hem aan zonder je schoenen uit te doen.',
            photo: 'fietstocht.png',
          },
          {
            by: 'Jan de Haan',
            hoursAgo: 2 * DAY,
            body: 'En spatborden! Die maken meer verschil dan je denkt.',
            quotes: 1,
          },
          {
            by: 'Daan Bakker',
            hoursAgo: 2,
            body: 'Vanochtend 20 km in de stromende regen. Koud, maar ik voel me top.',
          },
        ],
      },
      {
        title: 'Hardlopen voor beginners',
        posts: [
          {
            by: 'Emma Jansen',
            hoursAgo: 12 * DAY,
            body: 'Ik begin met hardlopen. Hoe vaak per week is verstandig?\nIk wil geen blessure.',
          },
          {
            by: 'Jesse Dijkstra',
            hoursAgo: 11 * DAY,
            body: 'Begin met drie keer per week, afwisselend een minuut lopen en een minuut wandelen.\n\nBouw elke week een beetje op.',
          },
          {
            by: 'Emma Jansen',
            hoursAgo: 1 * DAY,
            body: 'Het lukt! Vandaag voor het eerst twintig minuten achter elkaar gelopen.',
            quotes: 1,
            photo: 'hardlopen.png',
          },
        ],
      },
      ...WEEKLY_WALKS,
    ],
  },
  {
    name: 'Gezond eten',
    topics: [
      {
        title: 'Lekkere tussendoortjes onder de 100 kcal',
        posts: [
          {
            by: 'Julia Smit',
            hoursAgo: 9 * DAY,
            body: 'Wat eten jullie tussendoor? Ik heb vaak trek rond vier uur.',
          },
          {
            by: 'Milan Bos',
            hoursAgo: 8 * DAY,
            body: 'Komkommer met hüttenkäse & peper. Of een handje snoeptomaatjes.',
            photo: 'tussendoortje.png',
          },
          {
            by: 'Lotte Hendriks',
            hoursAgo: 4 * DAY,
            body: 'Een appel met een paar walnoten. Vult goed <en> is snel klaar.',
            quotes: 1,
          },
        ],
      },
      {
        title: 'Meal prep op zondag',
        posts: [
          {
            by: 'Noah van Dijk',
            hoursAgo: 15 * DAY,
            body: 'Ik kook op zondag voor drie dagen vooruit. Scheelt veel snacken doordeweeks.',
          },
        ],
      },
    ],
  },
  { name: 'Vragen aan de coach', topics: [] },
];

/** Motivation texts of members who wrote them (formatted text, as the members' profiles hold it). */
const MOTIVATIONS: { name: string; goals?: string; motivated?: string; tips?: string }[] = [
  {
    name: 'Emma Jansen',
    goals: '<p>Een halve marathon lopen &amp; vijf kilo kwijt.</p>',
    tips: '<p>Plan je trainingen in je agenda, net als een afspraak.</p><p>En vier elk succes!</p>',
  },
  {
    name: 'Anna Vos',
    goals: '<p>Fit blijven voor de kleinkinderen.</p>',
    motivated: '<p>Ik fiets elke dag naar de markt, <em>weer of geen weer</em>.</p>',
  },
  { name: 'Jan de Haan', goals: '<p>Elke dag een half uur bewegen.</p>' },
  {
    name: 'Daan Bakker',
    motivated: '<p>Mijn kinderen fietsen mee naar school.</p>',
    tips: '<p>Neem altijd water mee.</p>',
  },
];

/** Members who let others see their e-mail address. */
const OPEN_FOR_CONTACT = ['Daan Bakker', 'Anna Vos'];

/**
 * Needs the members first: each author, motivation and contact name is looked up among the rows
 * already in the members table. The inserts don't check for existing rows, so this belongs in the
 * one-time seeding. There it runs inside the transaction of seed, where an error thrown here
 * undoes the whole seeding, not just the forums.
 */
export function seedForums(ctx: ServiceContext): void {
  const { db } = ctx;
  // Read once up front, so that each name costs a map lookup instead of a query. The key is first
  // name, space, last name, with any prefix as part of the last name: "Sanne" and "de Vries" give
  // "Sanne de Vries". If two members share a full name, the row read last wins.
  const ids = new Map<string, number>();
  for (const row of db.prepare('SELECT id, firstname, lastname FROM members').all() as {
    id: number;
    firstname: string;
    lastname: string;
  }[]) {
    ids.set(`${row.firstname} ${row.lastname}`, row.id);
  }
  // Throws on an unknown name, so a misspelled author stops the seeding with that name in the
  // message instead of passing undefined on as an id.
  const member = (name: string): number => {
    const id = ids.get(name);
    if (id === undefined) throw new Error(`seed: no member ${name}`);
    return id;
  };
  // The clock is read once, so all posts are dated from the same instant and their distances stay
  // exactly as listed.
  const now = ctx.clock.now().getTime();
  // Hours to milliseconds: a post of 5 hours ago lies 18,000,000 ms before now.
  const at = (hoursAgo: number) => new Date(now - hoursAgo * 60 * 60 * 1000);

  const addForum = db.prepare('INSERT INTO forums (name, position) VALUES (?, ?)');
  // Positions count from 0: 'Voorstellen' gets 0 and 'Vragen aan de coach' gets 3.
  FORUMS.forEach((forum, position) => {
    const forumId = Number(addForum.run(forum.name, position).lastInsertRowid);
    for (const topic of forum.topics) {
      // The opening post is created together with its topic by addTopic; the others need the
      // topic's id and go through addPost.
      const [opening, ...replies] = topic.posts;
      // Runs parallel to topic.posts: the id at index n belongs to the nth post, with the opening
      // post at 0. The quotes indexes depend on this, so each post must push exactly one id, in
      // order.
      const postIds: number[] = [];
      const topicId = addTopic(ctx, member(opening.by), forumId, topic.title, {
        body: opening.body,
        photo: opening.photo ? `forums/${opening.photo}` : null,
        at: at(opening.hoursAgo),
      });
      // addTopic returns the topic's id, not that of the opening post, which later posts may
      // quote. The query has no ORDER BY, so it has to run before replies are added to the topic.
      postIds.push((db.prepare('SELECT id FROM posts WHERE topic_id = ?').get(topicId) as { id: number }).id);
      for (const post of replies) {
        // Compares with undefined because 0 is a valid index: Emma's quotes: 0 refers to the
        // opening post. In 'Fietsen in de regen' Jan's quotes: 1 becomes postIds[1], the id of
        // Anna's reply. A post's own id is pushed after addPost returns, so it can't quote itself
        // or a later post.
        postIds.push(
          addPost(ctx, member(post.by), topicId, {
            body: post.body,
            quoteOf: post.quotes === undefined ? null : required(postIds[post.quotes], 'the quoted post'),
            photo: post.photo ? `forums/${post.photo}` : null,
            at: at(post.hoursAgo),
          }),
        );
      }
    }
  });

  // A NULL parameter leaves its column as it was. Jan de Haan has only goals here, so his other
  // two texts keep their present values.
  const motivate = db.prepare(
    `UPDATE members SET my_goals = coalesce(?, my_goals),
       how_do_i_stay_motivated = coalesce(?, how_do_i_stay_motivated),
       my_tips_for_success = coalesce(?, my_tips_for_success) WHERE id = ?`,
  );
  // Arguments follow the order of the placeholders, with the member's id last.
  for (const m of MOTIVATIONS)
    motivate.run(m.goals ?? null, m.motivated ?? null, m.tips ?? null, member(m.name));
  const open = db.prepare('UPDATE members SET open_for_contact = 1 WHERE id = ?');
  for (const name of OPEN_FOR_CONTACT) open.run(member(name));

  // Chapters bring their own position from the FAQ data, while questions are numbered from 0 by
  // their place in the chapter.
  const addChapter = db.prepare('INSERT INTO faq_chapters (position, title, photo) VALUES (?, ?, ?)');
  const addFaq = db.prepare(
    'INSERT INTO faqs (chapter_id, position, question, answer, photo, photo_alignment) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const chapter of FAQ) {
    // The chapter goes in before its questions, which store its id.
    const chapterId = Number(
      addChapter.run(chapter.position, chapter.title, chapter.photo ? `faq/${chapter.photo}` : null)
        .lastInsertRowid,
    );
    // Alignment is filled in as 'left' when the data gives none, also for a question without a
    // photo.
    chapter.faqs.forEach((q, i) =>
      addFaq.run(
        chapterId,
        i,
        q.question,
        q.answer,
        q.photo ? `faq/${q.photo}` : null,
        q.alignment ?? 'left',
      ),
    );
  }
}

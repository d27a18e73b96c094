/** The FAQ of the demo: chapters (not stored in the order of their positions) with their questions. */

export interface SeedFaq {
  /** formatted text */
  question: string;
  /** formatted text */
  answer: string;
  /** picture below /media/faq/ */
  photo?: string;
  /**
   * Optional even beside a photo: the question about the dotted line has a picture and no
   * alignment, so code that reads this must cope with its absence.
   */
  alignment?: 'left' | 'right';
}

/**
 * One chapter with its questions nested inside, so neither needs an id to refer to the other.
 */
export interface SeedChapter {
  /**
   * Counts from 0, and each chapter below has its own number. Sorting by it gives 'Aan de slag'
   * (0), 'Gewicht en streefgewicht' (1), 'De beweeg-game' (2).
   */
  position: number;
  title: string;
  /**
   * May be left out, as 'Gewicht en streefgewicht' does.
   */
  photo?: string;
  /**
   * Questions carry no position of their own; their place in this list is the only order recorded.
   */
  faqs: SeedFaq[];
}

/**
 * Answers are HTML fragments made of paragraphs with some emphasis and a link, so new text needs
 * closed tags and escaped special characters, as in `kilo&#39;s`. A new chapter needs a position
 * not yet taken, whatever its place in the array.
 */
export const FAQ: SeedChapter[] = [
  {
    position: 2,
    title: 'De beweeg-game',
    photo: 'beweeg-game.png',
    faqs: [
      {
        question: 'Hoe verdien ik punten?',
        answer:
          '<p>Voer elke activiteit in die je gedaan hebt, met de duur en de dag. Hoe langer en zwaarder, hoe meer punten.</p><p>Kijk bij <strong>Spelregels - game</strong> voor alle bonussen.</p>',
      },
      {
        question: 'Tellen activiteiten van gisteren nog mee?',
        answer:
          '<p>Ja, je kunt een activiteit ook voor een eerdere dag invoeren. Een dag in de toekomst kan niet.</p>',
      },
    ],
  },
  {
    position: 0,
    title: 'Aan de slag',
    photo: 'aan-de-slag.png',
    faqs: [
      {
        question: 'Hoe log ik in?',
        answer:
          '<p>Met het e-mailadres en het wachtwoord die je van je coach hebt gekregen. De app onthoudt ze, zodat je maar één keer hoeft in te loggen.</p>',
      },
      {
        question: 'Ik ben mijn wachtwoord vergeten. Wat nu?',
        answer:
          '<p>Neem contact op met je coach; die stuurt je een nieuw wachtwoord. Zie ook <a href="https://www.korvani.nl/contact">korvani.nl/contact</a>.</p>',
      },
      {
        question: 'Welke gegevens ziet een ander lid van mij?',
        answer:
          '<p>Je naam, je foto, je favoriete sport, je beroep en je motivatie. Je geboortedatum, woonplaats, gezinssituatie, of je kinderen hebt en je e-mailadres alleen als je aangeeft dat je open staat voor contact.</p>',
      },
    ],
  },
  {
    position: 1,
    title: 'Gewicht en streefgewicht',
    faqs: [
      {
        question: 'Hoe vaak moet ik mijn gewicht invoeren?',
        answer:
          '<p>Eén keer per week is genoeg, het liefst op een vaste dag en tijd, bijvoorbeeld zaterdagochtend voor het ontbijt. De weegschaal staat op een harde vloer.</p>',
        photo: 'weegschaal.png',
        alignment: 'right',
      },
      {
        question: 'Wat betekent de stippellijn in de grafiek?',
        answer:
          '<p>Dat is je trendlijn over de laatste maanden. Waar die je streefgewicht kruist, staat de finishvlag: dan haal je je doel als je zo doorgaat.</p>',
        photo: 'grafiek.png',
      },
      {
        question: 'Kan ik mijn streefgewicht veranderen?',
        answer: '<p>Ja, via <em>Stel streefgewicht in</em> in het menu. Kies een heel aantal kilo&#39;s.</p>',
      },
    ],
  },
];

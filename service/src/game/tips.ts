/** Tips shown after an activity is logged: formatted text of our own, built from fixed sentences. */
export const TIPS: readonly string[] = [
  'Drink voor en na het bewegen een glas water. Zo houd je het langer vol.',
  'Neem vaker de trap in plaats van de lift: elke trede telt mee voor je conditie.',
  'Spreek af met een vriend of buur om samen te bewegen. Samen hou je het makkelijker vol.',
  'Zet je fiets klaar bij de deur: wat je makkelijk pakt, doe je vaker.',
  'Wissel rustige en stevige activiteiten af. Zo geef je je spieren tijd om te herstellen.',
  'Ga na het eten een kwartiertje wandelen. Dat helpt je bloedsuiker en je spijsvertering.',
  'Plan je beweegmomenten in je agenda, net als een afspraak. Dan schiet het er minder snel bij in.',
  'Kies een activiteit die je leuk vindt: plezier is de beste reden om morgen weer te bewegen.',
  'Sta elk half uur even op als je lang zit. Een paar minuten lopen maakt al verschil.',
  'Probeer deze week eens een activiteit uit een andere categorie: dat levert de allround-bonus op.',
];

/** The tip for a logged activity: chosen by its id, so the same activity always brings the same tip. */
export function tipFor(exerciseId: number): string {
  return `<p>${TIPS[exerciseId % TIPS.length]}</p>`;
}

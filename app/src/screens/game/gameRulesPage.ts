/** The rules of the game as the coaching service composes them. */
import './game.css';
import { afterIndicator, changePage, definePage, el } from '../../framework';
import { api, onReply } from '../../js/api';
import { setFormattedText } from '../../js/sanitize';

const PAGE_ID = 'gameRulesPage';
/** The loading indicator is drawn before the request starts. */
export const RULES_DELAY_MS = 200;

/** Cancels the wait of the last showing's request, which a newer showing replaces. */
let cancelRead = (): void => undefined;

/** Requests the rules and shows them; the rules shown before stay until the answer replaces them. */
export function displayRules(): Promise<void> {
  return onReply(api.exerciseRules(), (answer) => {
    setFormattedText(gameRulesPage.view(), answer.rules);
  });
}

export const gameRulesPage = definePage({
  id: PAGE_ID,

  create(content) {
    const rules = el('div', { class: 'game-rules formatted', id: 'gameRulesContent' });
    const back = el('button', { type: 'button', class: 'primary', id: 'gameRulesButton' }, 'Ga naar de game');
    back.addEventListener('click', () => changePage('#gameHomePage'));
    content.append(rules, back);
    return rules;
  },

  show() {
    cancelRead();
    cancelRead = afterIndicator(RULES_DELAY_MS, displayRules);
  },
});

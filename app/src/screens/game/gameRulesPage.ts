/** The rules of the game as the coaching service composes them. */
import './game.css';
import { changePage, el, hideLoading, showLoading, type PageModule } from '../../framework';
import { api, onReply } from '../../js/api';
import { setFormattedText } from '../../js/sanitize';

const PAGE_ID = 'gameRulesPage';
/** The loading indicator is drawn before the request starts. */
export const RULES_DELAY_MS = 200;

let rules: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

/** Requests the rules and shows them; the rules shown before stay until the answer replaces them. */
export function displayRules(): Promise<void> {
  return onReply(api.exerciseRules(), (answer) => {
    if (rules) setFormattedText(rules, answer.rules);
  }).finally(hideLoading);
}

export const gameRulesPage: PageModule = {
  id: PAGE_ID,

  create(page) {
    rules = el('div', { class: 'game-rules formatted', id: 'gameRulesContent' });
    const back = el('button', { type: 'button', class: 'primary', id: 'gameRulesButton' }, 'Ga naar de game');
    back.addEventListener('click', () => changePage('#gameHomePage'));
    (page.querySelector<HTMLElement>('.content') ?? page).append(rules, back);
  },

  show() {
    showLoading();
    clearTimeout(timer);
    timer = setTimeout(() => void displayRules(), RULES_DELAY_MS);
  },
};

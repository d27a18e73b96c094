/** The feedback after logging an activity: the points on a large heart, a sound and a tip. */
import './game.css';
import { changePage, definePage, el } from '../../framework';
import { denseSrcset } from '../../js/pictures';
import { setFormattedText } from '../../js/sanitize';
import { playSound, state } from '../../js/state';
import { activityEntry, durationText } from './activityEntry';
import { HEART_XL } from './gameParts';

const PAGE_ID = 'gameAddActivityFeedbackPage';

/** "1:30 wandelen": the duration, a space and the activity's name. */
export function feedbackText(): string {
  // The minutes are stored as two-digit text, so 1 and '05' give "1:05" and not "1:5".
  return `${durationText()} ${activityEntry.activityName}`;
}

interface View {
  text: HTMLElement;
  points: HTMLElement;
  tip: HTMLElement;
}

export const gameAddActivityFeedbackPage = definePage<View>({
  id: PAGE_ID,

  // Builds the elements empty; beforeShow fills them from the entry on each showing.
  create(content) {
    const text = el('p', { class: 'game-feedback-text', id: 'gameFeedbackText' });
    const points = el('span', { class: 'game-feedback-points', id: 'gameFeedbackPoints' });
    const tip = el('div', { class: 'game-tip formatted', id: 'gameFeedbackTip' });
    const next = el('button', { type: 'button', class: 'primary', id: 'gameContinueButton' }, 'Ga verder');
    next.addEventListener('click', () => {
      changePage('#gameHomePage');
      playSound(state.sound_game_link_click);
    });
    content.append(
      text,
      el(
        'div',
        { class: 'game-feedback-heart' },
        el('img', { src: HEART_XL, srcset: denseSrcset(HEART_XL), width: '159', height: '143', alt: '' }),
        points,
      ),
      tip,
      next,
    );
    return { text, points, tip };
  },

  // Reads the shared entry, so addActivity has to store the points and the tip before it changes
  // to this page. Filling here, ahead of show, keeps a previous activity's values from sliding
  // into view.
  beforeShow(v) {
    v.text.textContent = feedbackText();
    v.points.textContent = String(activityEntry.points);
    v.points.setAttribute('aria-label', `${activityEntry.points} punten`);
    // The tip holds markup from the service, so it goes through the sanitiser; as textContent its
    // tags would appear as text.
    setFormattedText(v.tip, activityEntry.tip);
  },

  // Runs once the page transition has ended, so the reward sounds with the heart already in place,
  // for a score of 0 too.
  show() {
    playSound(state.sound_game_reward);
  },
});

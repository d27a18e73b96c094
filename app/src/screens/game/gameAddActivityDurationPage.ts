/**
 * The duration screen: hours and minutes by buttons, the day with the wheel date picker, and
 * "Voeg toe", which checks the entry and sends it to the coaching service.
 */
import './game.css';
import { DATE_IN_FUTURE } from '../../../../contract/dateReasons.js';
import {
  bindDateField,
  changePage,
  closePopup,
  dateFieldInput,
  definePage,
  el,
  hideLoading,
  openPopup,
  showLoading,
} from '../../framework';
import { showAlert } from '../../js/alerts';
import { api } from '../../js/api';
import { formatDate, readDateField } from '../../js/format';
import { setHeaderTitle } from '../../js/headers';
import { playSound, state } from '../../js/state';
import { activityEntry, durationInMinutes, durationText, earliestDay } from './activityEntry';

const PAGE_ID = 'gameAddActivityDurationPage';
export const ERROR_TITLE = 'Foutmelding';
export const INVALID_DATE_TEXT = 'Geen geldige datum ingevuld. Vul een geldige datum in.';
export const FUTURE_DATE_TEXT = DATE_IN_FUTURE;
export const FAILED_TEXT = 'Er is iets misgegaan';

/** The alert text for a day before the earliest day the service takes (which the picker does not
 *  offer, but a field filled before midnight can come to hold, or today before the programme starts). */
export function tooEarlyText(earliest: Date, today: Date): string {
  const from = formatDate(earliest);
  return earliest.getTime() > today.getTime()
    ? `Je programma is nog niet begonnen. Je kunt activiteiten invoeren vanaf ${from}.`
    : `Zo ver terug kun je geen activiteit invoeren. Kies een datum vanaf ${from}.`;
}

export const HOUR_BUTTONS = [0, 1, 2, 3, 4, 5];
export const MINUTE_BUTTONS = ['00', '05', '10', '15', '20', '25', '30', '35', '40', '45', '50', '55'];

/** The popup text when a duration is shorter than the minimum. */
export function minimumDurationText(minimum: number): string {
  return (
    'De ingevoerde tijd is te kort. Alleen activiteiten van minimaal ' +
    minimum +
    ' tellen mee. Vul een tijd in van minimaal ' +
    minimum +
    ' minuten.'
  );
}

interface View {
  duration: HTMLElement;
  dateInput: HTMLInputElement;
  addButton: HTMLButtonElement;
}

function showDuration(): void {
  gameAddActivityDurationPage.view().duration.textContent = durationText();
}

export function addDurationHours(hours: number): void {
  activityEntry.durationHours = hours;
  showDuration();
}

export function addDurationMinutes(minutes: string): void {
  activityEntry.durationMinutes = minutes;
  showDuration();
}

function openMinimumPopup(): void {
  const ok = el('button', { type: 'button', class: 'primary', id: 'gameMinimumOk' }, 'OK');
  ok.addEventListener('click', () => {
    playSound(state.sound_game_link_click);
    closePopup();
  });
  openPopup(
    el(
      'div',
      { class: 'game-popup' },
      el('p', { id: 'gameMinimumText' }, minimumDurationText(activityEntry.minimum_duration)),
      ok,
    ),
    { label: 'Te korte tijd' },
  );
}

/** "Voeg toe": the checks, then the request; on failure every choice stays. */
export async function addActivity(now: Date = new Date()): Promise<void> {
  const v = gameAddActivityDurationPage.view();
  showLoading();
  const duration = durationInMinutes();
  if (duration < activityEntry.minimum_duration) {
    hideLoading();
    openMinimumPopup();
    return;
  }
  const dateText = v.dateInput.value;
  const day = readDateField(dateText);
  if (day === null) {
    hideLoading();
    showAlert(ERROR_TITLE, INVALID_DATE_TEXT);
    return;
  }
  if (day.getTime() > now.getTime()) {
    hideLoading();
    showAlert(ERROR_TITLE, FUTURE_DATE_TEXT);
    return;
  }
  const earliest = earliestDay();
  if (earliest !== null && day.getTime() < earliest.getTime()) {
    hideLoading();
    showAlert(
      ERROR_TITLE,
      tooEarlyText(earliest, new Date(now.getFullYear(), now.getMonth(), now.getDate())),
    );
    return;
  }
  // a second tap while the request runs would log the activity twice
  v.addButton.disabled = true;
  try {
    const added = await api.addExercise(activityEntry.activityId, duration, dateText, { ownFailure: true });
    activityEntry.points = added.exercise.score;
    activityEntry.tip = added.tip;
    hideLoading();
    changePage('#gameAddActivityFeedbackPage');
    playSound(state.sound_game_button_click);
  } catch {
    hideLoading();
    showAlert(ERROR_TITLE, FAILED_TEXT);
  } finally {
    v.addButton.disabled = false;
  }
}

/** A row of buttons, one for each value, showing its label; a tap hands the value to `onTap`. */
function buttonRow<T>(
  values: readonly T[],
  label: (value: T) => string,
  onTap: (value: T) => void,
  prefix: string,
): HTMLElement {
  return el(
    'div',
    { class: 'game-duration-row' },
    ...values.map((value) =>
      el(
        'button',
        {
          type: 'button',
          class: 'game-duration-button',
          id: `${prefix}${label(value)}`,
          on: { click: () => onTap(value) },
        },
        label(value),
      ),
    ),
  );
}

/** "00" → "0", "05" → "5": a minute button's label. */
const minuteLabel = (minutes: string) => String(Number(minutes));

export const gameAddActivityDurationPage = definePage<View>({
  id: PAGE_ID,

  create(content) {
    const duration = el('span', { id: 'gameDurationValue' }, '0:00');
    const dateInput = dateFieldInput('gameDurationDate');
    const addButton = el('button', { type: 'button', class: 'primary', id: 'gameAddButton' }, 'Voeg toe');
    addButton.addEventListener('click', () => void addActivity());
    const dateRow = el(
      'div',
      { class: 'field game-date-row' },
      el('label', { for: 'gameDurationDate' }, 'Datum'),
      dateInput,
    );
    // a tap anywhere on the row opens the picker, as on the field itself
    dateRow.addEventListener('click', (event) => {
      if (event.target !== dateInput) dateInput.click();
    });
    content.append(
      el('p', { class: 'game-duration-line' }, 'Duur: ', duration),
      el('h2', { class: 'game-label' }, 'Uren'),
      buttonRow(HOUR_BUTTONS, String, addDurationHours, 'gameHours'),
      el('h2', { class: 'game-label' }, 'Minuten'),
      buttonRow(MINUTE_BUTTONS.slice(0, 6), minuteLabel, addDurationMinutes, 'gameMinutes'),
      buttonRow(MINUTE_BUTTONS.slice(6), minuteLabel, addDurationMinutes, 'gameMinutes'),
      dateRow,
      addButton,
    );
    // the picker offers the days the service takes: today back to the earliest of the types answer
    bindDateField(dateInput, undefined, { min: () => earliestDay() });
    return { duration, dateInput, addButton };
  },

  beforeShow(_view, params) {
    if (params.activityName !== undefined) activityEntry.activityName = params.activityName;
    if (params.activityId !== undefined) activityEntry.activityId = params.activityId;
    setHeaderTitle(PAGE_ID, activityEntry.activityName);
  },

  show(v) {
    if (v.dateInput.value === '') v.dateInput.value = formatDate(new Date());
    showDuration();
  },

  hide(v) {
    v.dateInput.value = '';
  },
});

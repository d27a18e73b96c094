/**
 * The add-weight page: a matrix of fourteen weights around the last one, a date field with the wheel
 * date picker and a weight field; "Bewaar" sends weight and day to the coaching service.
 */
import './weight.css';
import {
  afterIndicator,
  bindDateField,
  changePage,
  dateFieldInput,
  definePage,
  el,
  scrollDocumentTo,
} from '../../framework';
import { showAlert, showAlertWithCallback } from '../../js/alerts';
import { api, onReply } from '../../js/api';
import { formatDate } from '../../js/format';
import { isAndroid2 } from '../../js/platform';
import { checkWeightEntry } from './weightEntry';
import { MATRIX_COLUMNS, MATRIX_ROWS, weightTile } from './weightMatrix';
import { getLastEnteredWeight } from './weightSeries';

const PAGE_ID = 'addWeightPage';
/** The loading indicator is drawn before the blocking read holds the screen. */
export const START_DELAY_MS = 400;
/** After the weight field got the focus, the page scrolls so that field and button stay above the keyboard. */
export const FOCUS_SCROLL_DELAY_MS = 1000;
const FOCUS_SCROLL_TOP = 1000;

interface View {
  content: HTMLDivElement;
  tiles: HTMLButtonElement[][]; // [row][column]
  form: HTMLFormElement;
  dateInput: HTMLInputElement;
  weightInput: HTMLInputElement;
  submitButton: HTMLButtonElement;
}

/** Cancels the wait of the last showing's read, which a newer showing replaces. */
let cancelStart = (): void => undefined;
let scrollTimer: ReturnType<typeof setTimeout> | undefined;

function buildView(content: HTMLElement): View {
  const tiles: HTMLButtonElement[][] = [];
  const rows: HTMLDivElement[] = [];
  for (let r = 1; r <= MATRIX_ROWS; r++) {
    const rowTiles: HTMLButtonElement[] = [];
    for (let c = 0; c < MATRIX_COLUMNS; c++)
      rowTiles.push(el('button', { type: 'button', class: 'weight-tile' }));
    tiles.push(rowTiles);
    rows.push(el('div', { id: `row${r}`, class: 'weight-row' }, ...rowTiles));
  }
  const dateInput = dateFieldInput('weightInputDate');
  // A text field, not a number field: a number field drops the decimal comma that Dutch members type
  // ("45,5" would arrive as 455). The decimal keyboard still opens; the save checks what was typed.
  const weightInput = el('input', {
    id: 'weightInput',
    name: 'weight',
    type: 'text',
    inputmode: 'decimal',
    autocomplete: 'off',
  });
  const submitButton = el('button', { id: 'submitWeightButton', type: 'submit', class: 'primary' }, 'Bewaar');
  // The page checks the fields itself and answers in Dutch; the browser's own checks would stop the
  // submission before the page sees it.
  const form = el(
    'form',
    { id: 'weightForm', novalidate: true },
    el('div', { class: 'field' }, el('label', { for: 'weightInputDate' }, 'Datum'), dateInput),
    el('div', { class: 'field' }, el('label', { for: 'weightInput' }, 'Gewicht'), weightInput),
    submitButton,
  );
  const container = el(
    'div',
    { id: 'addWeightContent', class: 'hidden' },
    el('div', { class: 'weight-matrix' }, ...rows),
    form,
  );
  content.append(container);
  return { content: container, tiles, form, dateInput, weightInput, submitButton };
}

/** Enables "Bewaar" when the weight field holds text; it never disables it. */
export function enableWeightButton(): void {
  const v = addWeightPage.view();
  if (v.weightInput.value !== '') v.submitButton.disabled = false;
}

/** Puts a weight into the weight field (plain number text with a decimal point). */
export function setWeight(value: number): void {
  addWeightPage.view().weightInput.value = String(value);
  enableWeightButton();
}

/** Draws the sixteen tiles for a base weight, binds their taps anew and shows the content area. */
export function renderWeightEnterMatrix(base: number): void {
  const v = addWeightPage.view();
  v.tiles.forEach((row, r) =>
    row.forEach((button, c) => {
      const tile = weightTile(base, r + 1, c);
      button.textContent = tile.label;
      button.dataset.weight = String(tile.weight);
      const action = tile.action;
      if (action.kind === 'page') {
        button.setAttribute('aria-label', tile.label === '<<' ? 'Lagere gewichten' : 'Hogere gewichten');
        button.onclick = () => renderWeightEnterMatrix(action.base);
      } else {
        button.removeAttribute('aria-label');
        button.onclick = () => setWeight(action.weight);
      }
    }),
  );
  v.content.classList.remove('hidden');
}

function save(): void {
  const v = addWeightPage.view();
  const dateText = v.dateInput.value.trim();
  const check = checkWeightEntry(dateText, v.weightInput.value, new Date());
  if (!check.ok) {
    showAlert(check.title, check.text);
    return;
  }
  v.submitButton.disabled = true;
  const weightText = check.weightText;
  void onReply(api.addWeight(weightText, dateText), () => {
    if (isAndroid2()) {
      showAlertWithCallback('Opslaan gelukt', `${weightText} kg is toegevoegd.`, () =>
        changePage('#homePage'),
      );
    } else {
      changePage('#weightGraphPage');
    }
  });
}

export const addWeightPage = definePage({
  id: PAGE_ID,

  create(content) {
    const v = buildView(content);
    v.weightInput.addEventListener('keyup', () => enableWeightButton());
    v.weightInput.addEventListener('input', () => enableWeightButton());
    bindDateField(v.dateInput, () => enableWeightButton());
    return v;
  },

  beforeShow(v) {
    v.content.classList.add('hidden');
  },

  show(v) {
    cancelStart();
    cancelStart = afterIndicator(START_DELAY_MS, () =>
      // On a failed read the service client shows the no-connection page; the indicator goes either way.
      getLastEnteredWeight(renderWeightEnterMatrix),
    );
    if (v.dateInput.value === '') v.dateInput.value = formatDate(new Date());
    v.weightInput.onfocus = () => {
      clearTimeout(scrollTimer);
      scrollTimer = setTimeout(() => scrollDocumentTo(FOCUS_SCROLL_TOP), FOCUS_SCROLL_DELAY_MS);
    };
    v.submitButton.disabled = true;
    v.form.onsubmit = (e) => {
      e.preventDefault();
      save();
    };
  },

  hide(v) {
    v.dateInput.value = '';
  },
});

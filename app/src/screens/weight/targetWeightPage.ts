/**
 * The target-weight page: every whole weight between the configured bounds, the member's current
 * target preselected; "Bewaar" sends a changed choice to the coaching service.
 */
import './weight.css';
import { afterIndicator, changePage, definePage, el } from '../../framework';
import { settings } from '../../js/app';
import { showAlertWithCallback } from '../../js/alerts';
import { api, onReply } from '../../js/api';
import { isAndroid2 } from '../../js/platform';

const PAGE_ID = 'targetWeightPage';
/** The loading indicator is drawn before the request starts. */
export const TARGET_READ_DELAY_MS = 300;

interface View {
  form: HTMLFormElement;
  select: HTMLSelectElement;
  submitButton: HTMLButtonElement;
}

function buildView(content: HTMLElement): View {
  const select = el('select', { id: 'targetWeightSelect', name: 'targetWeight' });
  const submitButton = el(
    'button',
    { id: 'submitTargetWeightButton', type: 'submit', class: 'primary' },
    'Bewaar',
  );
  const form = el(
    'form',
    { id: 'targetWeightForm', class: 'hidden' },
    el('div', { class: 'field' }, el('label', { for: 'targetWeightSelect' }, 'Streefgewicht'), select),
    submitButton,
  );
  content.append(form);
  return { form, select, submitButton };
}

/** Shows the loading indicator and, a moment later, reads the current target in the background. */
export function getLastEnteredTargetWeight(callback: (target: number | null) => void): void {
  // A failed read leads to the no-connection page; the indicator goes either way.
  afterIndicator(TARGET_READ_DELAY_MS, () =>
    onReply(api.targetWeight(), (target) => {
      const weight = target?.weight;
      callback(typeof weight === 'number' ? weight : null);
    }),
  );
}

/** Fills the list from the lowest to the highest target; the entry equal to the target is chosen
 *  (none for a target that is null, not whole or out of range: the list then shows its first entry). */
export function fillTargetWeightSelectOptions(target: number | null): void {
  const v = targetWeightPage.view();
  const options: HTMLOptionElement[] = [];
  for (let weight = settings.minTargetWeight; weight <= settings.maxTargetWeight; weight++) {
    const option = el('option', { value: String(weight) }, String(weight));
    option.selected = weight === target;
    options.push(option);
  }
  v.select.replaceChildren(...options);
  if (!options.some((option) => option.selected)) v.select.selectedIndex = 0;
  v.form.classList.remove('hidden');
}

export function enableTargetWeightButton(): void {
  targetWeightPage.view().submitButton.disabled = false;
}

function save(): void {
  const v = targetWeightPage.view();
  const weight = v.select.value;
  if (weight === '') return;
  v.submitButton.disabled = true;
  void onReply(api.setTargetWeight(weight), () => {
    if (isAndroid2()) {
      showAlertWithCallback('Opslaan gelukt', `Het streefgewicht is ingesteld op ${weight} kg`, () =>
        changePage('#homePage'),
      );
    } else {
      changePage('#weightGraphPage');
    }
  });
}

export const targetWeightPage = definePage({
  id: PAGE_ID,

  create(content) {
    const v = buildView(content);
    v.select.addEventListener('change', () => enableTargetWeightButton());
    return v;
  },

  beforeShow(v) {
    v.form.classList.add('hidden');
  },

  show(v) {
    getLastEnteredTargetWeight(fillTargetWeightSelectOptions);
    v.submitButton.disabled = true;
    v.form.onsubmit = (e) => {
      e.preventDefault();
      save();
    };
  },
});

/**
 * The login page: the member's e-mail address and password become the current credentials, and a
 * profile in reply to GET /profile means they are good; that profile is stored as the member record.
 */
import './loginPage.css';
import { changePage, definePage, el } from '../../framework';
import { getLoginName, setLoginName, setPassword, storeUser } from '../../js/credentials';
import { callEndpoint, onReply } from '../../js/api';
import type { Envelope, MemberRecord } from '../../js/endpoints';
import { arrowRightIcon, clearIcon } from '../../js/icons';
import { state } from '../../js/state';

export const LOGIN_FAILED_TEXT = 'Het inloggen is mislukt. Probeer het nogmaals.';

interface LoginControls {
  errors: HTMLElement;
  loginName: HTMLInputElement;
  password: HTMLInputElement;
  loginButton: HTMLButtonElement;
  /** Each field's clear button, shown while its field holds text. */
  clearButtons: { input: HTMLInputElement; button: HTMLButtonElement }[];
}

let submitting = false;

function textField(
  id: string,
  type: 'email' | 'password',
  placeholder: string,
): { field: HTMLElement; input: HTMLInputElement; clear: HTMLButtonElement } {
  const input = el('input', {
    id,
    name: id,
    type,
    placeholder,
    autocapitalize: 'off',
    autocomplete: 'off',
    autocorrect: 'off',
    spellcheck: 'false',
    inputmode: type === 'email' ? 'email' : undefined,
    enterkeyhint: 'go',
  });
  const clear = el(
    'button',
    { type: 'button', class: 'clear-button hidden', 'aria-label': placeholder + ' wissen', tabindex: '-1' },
    clearIcon(),
  );
  clear.addEventListener('click', () => {
    input.value = '';
    updateForm();
    input.focus();
  });
  const label = el('label', { for: id, class: 'visually-hidden' }, placeholder);
  const field = el('div', { class: 'field clearable' }, label, input, clear);
  return { field, input, clear };
}

/** "Login" is enabled exactly when both fields, spaces at both ends left out, are non-empty. */
function updateForm(): void {
  const controls = loginPage.view();
  const filled = controls.loginName.value.trim() !== '' && controls.password.value.trim() !== '';
  controls.loginButton.disabled = submitting || !filled;
  for (const { input, button } of controls.clearButtons)
    button.classList.toggle('hidden', input.value === '');
}

function showLoginError(): void {
  const controls = loginPage.view();
  controls.errors.replaceChildren(el('p', null, LOGIN_FAILED_TEXT));
  controls.errors.classList.remove('hidden');
}

function hideLoginError(): void {
  const controls = loginPage.view();
  controls.errors.replaceChildren();
  controls.errors.classList.add('hidden');
}

function isMemberRecord(value: unknown): value is MemberRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function onProfileReply(reply: Envelope<MemberRecord>): void {
  const controls = loginPage.view();
  // a reply without a member record cannot log anyone in
  if (reply.status === 'unauthorized' || !isMemberRecord(reply.result)) {
    showLoginError();
    return;
  }
  controls.loginName.value = '';
  controls.password.value = '';
  storeUser(reply.result);
  state.refreshHome = true;
  hideLoginError();
  changePage('#homePage');
}

/** Submits the form: the fields exactly as typed become the credentials, then a blocking GET /profile. */
async function submitLogin(): Promise<void> {
  const controls = loginPage.view();
  if (submitting || controls.loginButton.disabled) return;
  submitting = true;
  controls.loginButton.disabled = true;
  const loginName = controls.loginName.value;
  const password = controls.password.value;
  setLoginName(loginName);
  void setPassword(password);
  try {
    await onReply(
      callEndpoint('profile', { blocking: true, ownFailure: true }),
      onProfileReply,
      showLoginError,
    );
  } finally {
    submitting = false;
    updateForm();
  }
}

export const loginPage = definePage<LoginControls>({
  id: 'loginPage',

  create(content) {
    const errors = el('div', { id: 'errors', class: 'error hidden', role: 'alert' });
    const name = textField('loginName', 'email', 'E-mailadres');
    const secret = textField('password', 'password', 'Wachtwoord');
    const loginButton = el(
      'button',
      { id: 'loginButton', type: 'submit', class: 'primary login-button', disabled: true },
      'Login',
      arrowRightIcon(),
    );
    const form = el(
      'form',
      { id: 'loginForm', novalidate: true, autocomplete: 'off' },
      errors,
      name.field,
      secret.field,
      loginButton,
    );
    for (const input of [name.input, secret.input]) {
      input.addEventListener('keyup', updateForm);
      input.addEventListener('input', updateForm);
      input.addEventListener('change', updateForm);
    }
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void submitLogin();
    });
    content.replaceChildren(form);
    return {
      errors,
      loginName: name.input,
      password: secret.input,
      loginButton,
      clearButtons: [name, secret].map(({ input, clear }) => ({ input, button: clear })),
    };
  },

  beforeShow(controls) {
    const stored = getLoginName();
    if (stored !== null) controls.loginName.value = stored.toLowerCase();
    controls.password.value = '';
    updateForm();
  },
});

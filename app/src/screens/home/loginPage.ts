/**
 * The login page: the member's e-mail address and password become the current credentials, and a
 * profile in reply to GET /profile means they are good; that profile is stored as the member record.
 */
import './loginPage.css';
import { changePage, definePage, el } from '../../framework';
import { getLoginName, setLoginName, setPassword, storeUser } from '../../js/credentials';
import { callEndpoint, onReply } from '../../js/api';
import type { Envelope, MemberRecord } from '../../js/endpoints';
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

/**
 * True from the page's creation to its first show. The page is in the document from the start, so
 * its fields may then hold what the member typed before this code ran; that stays.
 */
let firstShow = false;

/** The element of the page's markup with this id, of the expected kind. */
function part<T extends HTMLElement>(content: HTMLElement, id: string, kind: new () => T): T {
  const element = content.querySelector(`#${id}`);
  if (!(element instanceof kind)) throw new Error(`the login page in index.html has no ${id}`);
  return element;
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

  // The page is written out in index.html, so that it is on screen before this code has loaded.
  create(content) {
    const form = part(content, 'loginForm', HTMLFormElement);
    const loginName = part(content, 'loginName', HTMLInputElement);
    const password = part(content, 'password', HTMLInputElement);
    const clearButtons = [loginName, password].map((input) => {
      const button = input.parentElement?.querySelector('.clear-button');
      if (!(button instanceof HTMLButtonElement))
        throw new Error(`the login page has no clear button for ${input.id}`);
      button.addEventListener('click', () => {
        input.value = '';
        updateForm();
        input.focus();
      });
      return { input, button };
    });
    for (const input of [loginName, password]) {
      input.addEventListener('keyup', updateForm);
      input.addEventListener('input', updateForm);
      input.addEventListener('change', updateForm);
    }
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void submitLogin();
    });
    firstShow = true;
    return {
      errors: part(content, 'errors', HTMLElement),
      loginName,
      password,
      loginButton: part(content, 'loginButton', HTMLButtonElement),
      clearButtons,
    };
  },

  beforeShow(controls) {
    const typed = (input: HTMLInputElement) => firstShow && input.value !== '';
    const keepName = typed(controls.loginName);
    const keepPassword = typed(controls.password);
    firstShow = false;
    const stored = getLoginName();
    if (stored !== null && !keepName) controls.loginName.value = stored.toLowerCase();
    if (!keepPassword) controls.password.value = '';
    updateForm();
  },
});

/**
 * The login page: the member's e-mail address and password become the current credentials, and a
 * profile in reply to GET /profile means they are good; that profile is stored as the member record.
 */
import './loginPage.css';
import { changePage, el, type PageModule } from '../../framework';
import { getLoginName, setLoginName, setPassword, storeUser } from '../../js/credentials';
import { paths, type Envelope, type MemberRecord } from '../../js/endpoints';
import { loadHeader } from '../../js/headers';
import { arrowRightIcon, clearIcon } from '../../js/icons';
import { doGet, getServiceURL } from '../../js/service';
import { state } from '../../js/state';

export const LOGIN_FAILED_TEXT = 'Het inloggen is mislukt. Probeer het nogmaals.';

interface LoginElements {
  errors: HTMLElement;
  loginName: HTMLInputElement;
  password: HTMLInputElement;
  loginButton: HTMLButtonElement;
  clearButtons: HTMLButtonElement[];
}

let ui: LoginElements | null = null;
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
  if (!ui) return;
  const filled = ui.loginName.value.trim() !== '' && ui.password.value.trim() !== '';
  ui.loginButton.disabled = submitting || !filled;
  ui.clearButtons.forEach((button, i) => {
    const input = i === 0 ? ui!.loginName : ui!.password;
    button.classList.toggle('hidden', input.value === '');
  });
}

function showLoginError(): void {
  if (!ui) return;
  ui.errors.replaceChildren(el('p', null, LOGIN_FAILED_TEXT));
  ui.errors.classList.remove('hidden');
}

function hideLoginError(): void {
  if (!ui) return;
  ui.errors.replaceChildren();
  ui.errors.classList.add('hidden');
}

function isMemberRecord(value: unknown): value is MemberRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function onProfileReply(reply: Envelope<MemberRecord>): void {
  if (!ui) return;
  // a reply without a member record cannot log anyone in
  if (reply.status === 'unauthorized' || !isMemberRecord(reply.result)) {
    showLoginError();
    return;
  }
  ui.loginName.value = '';
  ui.password.value = '';
  storeUser(reply.result);
  state.refreshHome = true;
  hideLoginError();
  changePage('#homePage');
}

/** Submits the form: the fields exactly as typed become the credentials, then a blocking GET /profile. */
export async function submitLogin(): Promise<void> {
  if (!ui || submitting || ui.loginButton.disabled) return;
  submitting = true;
  ui.loginButton.disabled = true;
  const loginName = ui.loginName.value;
  const password = ui.password.value;
  setLoginName(loginName);
  void setPassword(password);
  try {
    await doGet<Envelope<MemberRecord>>(
      getServiceURL(paths.profile()),
      false,
      onProfileReply,
      showLoginError,
    );
  } finally {
    submitting = false;
    updateForm();
  }
}

export const loginPage: PageModule = {
  id: 'loginPage',

  create(page) {
    loadHeader('loginPage', false, 'Inloggen');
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
    ui = {
      errors,
      loginName: name.input,
      password: secret.input,
      loginButton,
      clearButtons: [name.clear, secret.clear],
    };
    for (const input of [name.input, secret.input]) {
      input.addEventListener('keyup', updateForm);
      input.addEventListener('input', updateForm);
      input.addEventListener('change', updateForm);
    }
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      void submitLogin();
    });
    page.querySelector('.content')?.replaceChildren(form);
  },

  beforeShow() {
    if (!ui) return;
    const stored = getLoginName();
    if (stored !== null) ui.loginName.value = stored.toLowerCase();
    ui.password.value = '';
    updateForm();
  },
};

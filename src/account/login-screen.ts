import './login-screen.css';
import { ErrorMessages } from '../config/settings.ts';
import { Network } from '../core/network.ts';
import { loginRequest } from '../core/account.ts';
import { Session } from '../core/session.ts';
import loginPin from '../img/login-pin.svg';
import logo from '../img/logo.svg';
import { h, icon } from '../shell/dom.ts';
import { digitsOnly } from '../shell/key-filter.ts';
import {
  dimLoginContent,
  endSignIn,
  fadeInLoginContent,
  registerLoginForm,
  releaseSubmitButton,
  restoreLoginForm,
  setSubmitLabel,
  startSignIn,
} from './login-form-state.ts';
import { changeScreen } from '../shell/navigation.ts';
import type { ScreenFrame, ScreenModule } from '../shell/screen-module.ts';
import { pressThenOpen, showLoading } from '../shell/ui-state.ts';
import { Utilities } from '../shell/utilities.ts';

export const NOT_KEPT_MESSAGE =
  'This browser keeps no data for this app, so you will have to sign in again next time.';
let toldNotKept = false;

const signInAnswer = {
  accepted: () =>
    void changeScreen('dashboard', {}, { transition: 'none' }).then(() => {
      // Said once a page life: the sign-in worked, but nothing of it will be there at the next visit.
      if (toldNotKept || Utilities.keepsDataAcrossVisits()) return;
      toldNotKept = true;
      Utilities.showPopup(NOT_KEPT_MESSAGE);
    }),
  rejected: () => {
    endSignIn();
    releaseSubmitButton();
    setSubmitLabel('Login');
    fadeInLoginContent();
  },
};

/** Sends the sign-in, unless one is under way already; the identity is saved first, whatever the outcome. */
export async function login(accountID: string, userID: string, password: string): Promise<void> {
  if (!startSignIn()) return;
  const request = loginRequest(accountID, userID, password);
  await Utilities.setUserInfo(accountID, userID, password);
  if (Network.checkConnectivity()) {
    dimLoginContent();
    showLoading();
    Session.signIn(request, signInAnswer);
  } else {
    endSignIn();
    releaseSubmitButton();
    Utilities.showPopup(ErrorMessages.networkError);
  }
}

interface Field {
  input: HTMLInputElement;
  label: string;
}

/** "Please fill out your User ID, Password to login": the empty fields, in form order. */
export function fillOutMessage(empty: readonly string[]): string {
  return `Please fill out your ${empty.join(', ')} to login`;
}

function textField(name: string, placeholder: string, type: 'text' | 'password'): HTMLInputElement {
  return h('input', {
    class: 'login-field',
    attrs: {
      type,
      name,
      placeholder,
      'aria-label': placeholder,
      maxlength: 50,
      autocomplete: type === 'password' ? 'new-password' : 'off',
      autocorrect: 'off',
      autocapitalize: 'off',
      spellcheck: 'false',
    },
  });
}

function build(frame: ScreenFrame): void {
  const accountId = textField('accountId', 'Account ID', 'text');
  const userId = textField('userId', 'User ID', 'text');
  const password = textField('password', 'Password', 'password');
  const submit = h('button', { class: 'login-submit', text: 'Login', attrs: { type: 'submit' } });
  const fields: Field[] = [
    { input: accountId, label: 'Account ID' },
    { input: userId, label: 'User ID' },
    { input: password, label: 'Password' },
  ];

  // The phone shows its numeric keypad while the field has the focus, and a plain field otherwise.
  accountId.addEventListener('focus', () => accountId.setAttribute('inputmode', 'numeric'));
  accountId.addEventListener('blur', () => accountId.removeAttribute('inputmode'));
  accountId.addEventListener('keydown', (event) => {
    if (!Utilities.validateAccountName(event)) event.preventDefault();
  });
  accountId.addEventListener('input', () => {
    const digits = digitsOnly(accountId.value);
    if (digits !== accountId.value) accountId.value = digits;
  });

  const form = h(
    'form',
    { class: 'login-form', attrs: { autocomplete: 'off', novalidate: true } },
    accountId,
    userId,
    password,
    submit,
  );
  submit.addEventListener('click', () => submit.classList.add('pressed'));
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const empty = fields.filter((field) => field.input.value === '');
    if (empty.length === 0) {
      void login(accountId.value, userId.value, password.value);
      return;
    }
    for (const field of fields) field.input.classList.toggle('field-focus', field.input.value === '');
    Utilities.showPopup(fillOutMessage(empty.map((field) => field.label)));
    releaseSubmitButton();
  });

  const termsLink = h('a', {
    class: 'terms-link',
    text: 'Terms and Conditions',
    attrs: { href: '#termsandconditions' },
  });
  termsLink.addEventListener('click', (event) => {
    event.preventDefault();
    // A sign-in that opens the dashboard meanwhile ends the showing, and the terms stay closed.
    pressThenOpen(termsLink, frame.signal, () => void changeScreen('termsandconditions'));
  });

  const content = h(
    'div',
    { class: 'login-content' },
    form,
    h(
      'div',
      { class: 'terms-block' },
      h('p', {
        text: 'By entering your password and logging in, you are agreeing to the Terms and Conditions.',
      }),
      termsLink,
    ),
  );
  frame.content.classList.add('login-screen');
  frame.content.append(
    h(
      'div',
      { class: 'login-heading' },
      icon(logo, 'login-logo'),
      // The pin stands beside the name rather than in the backdrop, where the name could meet it.
      h(
        'div',
        { class: 'login-title' },
        h('h1', { text: 'Pellaro', attrs: { tabindex: -1 } }),
        icon(loginPin, 'login-pin'),
      ),
    ),
    content,
  );
  registerLoginForm(content, submit, password);

  for (const field of fields) field.input.blur();
  void autoLogin(accountId, userId, password);
}

/** With a saved password the screen signs in at once, when there is a network to do it with. */
async function autoLogin(
  accountId: HTMLInputElement,
  userId: HTMLInputElement,
  password: HTMLInputElement,
): Promise<void> {
  const saved = await Utilities.getSavedPassword();
  const identity = Utilities.getUserInfo();
  // A password outliving its identity (site data half cleared) would sign in as nobody.
  if (!identity.accountId || !identity.userId) return;
  if (saved === undefined) {
    // The session ended with no password to renew it (none could be saved, or its read timed out):
    // the IDs are offered again, without overwriting what was typed while the read ran.
    if (accountId.value === '' && userId.value === '') {
      accountId.value = identity.accountId;
      userId.value = identity.userId;
    }
    return;
  }
  accountId.value = identity.accountId;
  password.value = saved;
  userId.value = identity.userId;
  if (!Network.checkConnectivity()) return;
  dimLoginContent();
  setSubmitLabel('Auto Login..');
  await login(accountId.value, userId.value, saved);
}

/** Made once, when the screen is first shown; the form's state is the page's (login-form-state.ts). */
export function createLoginScreen(): ScreenModule {
  return {
    build,
    // A return to the form after a sign-in finds it idle, not in the look of that sign-in.
    show() {
      restoreLoginForm();
      releaseSubmitButton();
    },
  };
}

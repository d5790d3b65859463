// The login screen's looks and its sign-in under way, which the service client's dialogs change through the hooks below.
import type { SignInFormHooks } from '../shell/client-ui.ts';

let form: { content: HTMLElement; submit: HTMLButtonElement; password: HTMLInputElement } | undefined;
/** Set from a sign-in's start until its outcome: a second tap or Enter meanwhile would open a second session. */
let signingIn = false;

/** Claims the form for one sign-in; false while another is under way. */
export function startSignIn(): boolean {
  if (signingIn) return false;
  signingIn = true;
  return true;
}

export function endSignIn(): void {
  signingIn = false;
}

export function registerLoginForm(
  content: HTMLElement,
  submit: HTMLButtonElement,
  password: HTMLInputElement,
): void {
  form = { content, submit, password };
}

/**
 * The service refused the stored sign-in: the password the form still holds from earlier in this page
 * life (typed, or filled in from the saved one) is the refused one and must not be sent again by a tap.
 */
export function forgetTypedPassword(): void {
  if (form) form.password.value = '';
}

export function releaseSubmitButton(): void {
  form?.submit.classList.remove('pressed');
}

export function dimLoginContent(): void {
  if (!form) return;
  form.content.classList.remove('fading-in');
  form.content.style.opacity = '0.4';
}

/** After a failed sign-in the form fades back to full opacity over 400 ms. */
export function fadeInLoginContent(): void {
  if (!form) return;
  form.content.classList.add('fading-in');
  form.content.style.opacity = '1';
}

/** Cancel of the failure dialog restores the form at once. */
export function restoreLoginForm(): void {
  endSignIn();
  if (!form) return;
  form.content.classList.remove('fading-in');
  form.content.style.opacity = '1';
  form.submit.textContent = 'Login';
}

export function setSubmitLabel(label: string): void {
  if (form) form.submit.textContent = label;
}

/** How the service client's dialogs reach the form, wherever the user is. */
export const signInFormHooks: SignInFormHooks = {
  failureDialogOpened: releaseSubmitButton,
  // Where the form is not on screen its next showing restores it anyway.
  failureDialogCancelled: restoreLoginForm,
  sessionRefused: forgetTypedPassword,
};

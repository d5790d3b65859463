import { Debug } from '../config/settings.ts';
import type { ClientUi, FailureDialogRequest } from '../platform/ports.ts';
import { forgetTypedPassword, releaseSubmitButton, restoreLoginForm } from './login-form-state.ts';
import { addErrorLog } from './native.ts';
import { changeScreen } from './navigation.ts';
import { closeModal, openModal, showPopup } from './popups.ts';
import { hideLoading, showLoading } from './ui-state.ts';

const failureListeners = new Set<() => void>();

/** Runs `listener` whenever a request ends in the failure dialog (its callbacks may never run). */
export function onFailureDialog(listener: () => void): void {
  failureListeners.add(listener);
}

/** The failure dialog of the service client, with Cancel and Retry. */
export function openFailureDialog(request: FailureDialogRequest): void {
  releaseSubmitButton();
  for (const listener of failureListeners) listener();
  openModal({
    kind: 'failure-dialog',
    title: request.title,
    text: request.text,
    buttons: [
      {
        label: 'Cancel',
        onTap: (_button, dialog) => {
          closeModal(dialog);
          // Harmless where the form is not on screen: its next showing restores it anyway.
          restoreLoginForm();
          request.onCancel();
        },
      },
      {
        label: 'Retry',
        primary: true,
        focused: true,
        onTap: (_button, dialog) => {
          request.onRetry();
          closeModal(dialog);
        },
      },
    ],
  });
}

/** What the DOM-free service client needs of the screens. */
export const clientUi: ClientUi = {
  showLoading,
  hideLoading,
  showPopup,
  openFailureDialog,
  reportError: addErrorLog,
  debugLine(text) {
    if (Debug.Enabled) console.debug(text);
  },
  sessionRefused(message) {
    forgetTypedPassword();
    // The message goes on the login screen: on the screen left behind it would vanish with it.
    void changeScreen('index', [], { transition: 'none' }).then(() => showPopup(message));
  },
};

import { Debug } from '../config/settings.ts';
import type { ClientUi, FailureDialogRequest } from '../platform/ports.ts';
import { addErrorLog } from './native.ts';
import { changeScreen } from './navigation.ts';
import { closeModal, openModal, showPopup } from './popups.ts';
import { hideLoading, showLoading } from './ui-state.ts';

/** What the sign-in form needs to hear of the service client, handed over by the app at start. */
export interface SignInFormHooks {
  /** A request ended in the failure dialog: a sign-in under way is over. */
  failureDialogOpened(): void;
  /** The failure dialog was cancelled; harmless where the form is not on screen. */
  failureDialogCancelled(): void;
  /** The service refused the stored sign-in. */
  sessionRefused(): void;
}

const noForm: SignInFormHooks = {
  failureDialogOpened: () => undefined,
  failureDialogCancelled: () => undefined,
  sessionRefused: () => undefined,
};
let signInForm = noForm;

export function setSignInFormHooks(hooks: SignInFormHooks): void {
  signInForm = hooks;
}

const failureListeners = new Set<() => void>();

/**
 * Runs `listener` whenever a request ends in the failure dialog (its callbacks may never run), until
 * `signal` aborts: a screen registers it for its showing, and it goes with it.
 */
export function onFailureDialog(signal: AbortSignal, listener: () => void): void {
  if (signal.aborted) return;
  failureListeners.add(listener);
  signal.addEventListener('abort', () => failureListeners.delete(listener), { once: true });
}

/** The failure dialog of the service client, with Cancel and Retry. */
export function openFailureDialog(request: FailureDialogRequest): void {
  signInForm.failureDialogOpened();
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
          signInForm.failureDialogCancelled();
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
    signInForm.sessionRefused();
    // The message goes on the login screen: on the screen left behind it would vanish with it.
    void changeScreen('index', {}, { transition: 'none' }).then(() => showPopup(message));
  },
};

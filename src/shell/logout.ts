import { Operator } from '../config/settings.ts';
import { logoutRequest, send } from '../core/requests.ts';
import { clearAppData, getSavedPassword, removeSavedPassword } from '../core/store.ts';
import { closeModal, openModal } from './popups.ts';
import { hideLoading, showLoading } from './ui-state.ts';
import { Utilities } from './utilities.ts';

/** Leaves the client for an address of the operator's site; the client's pages are not kept behind it. */
function leaveFor(address: string): void {
  location.replace(address);
}

export async function logoutSuccess(): Promise<void> {
  await removeSavedPassword();
  clearAppData();
  hideLoading();
  leaveFor(Operator.postLogoutUrl);
}

/** Only reached without connectivity: the user stays signed in where they were. */
export function logoutError(): void {
  hideLoading();
}

async function logout(): Promise<void> {
  showLoading();
  if ((await getSavedPassword()) === undefined) {
    // No service session to end, but nothing of this one may stay on the phone for the next person.
    clearAppData();
    hideLoading();
    leaveFor(Operator.exitUrl);
    return;
  }
  send(logoutRequest(), () => void logoutSuccess(), logoutError);
}

/** The logout confirmation, offered by the menu panel of every screen. */
export function showLogout(): void {
  Utilities.closePanel();
  openModal({
    kind: 'logout-confirmation',
    title: 'Logout',
    text: 'Are you sure you want to logout?',
    buttons: [
      {
        label: 'Cancel',
        onTap: (button, dialog) => {
          button.classList.add('pressed');
          closeModal(dialog);
        },
      },
      {
        label: 'Logout',
        primary: true,
        onTap: (button, dialog) => {
          button.classList.add('pressed');
          closeModal(dialog);
          void logout();
        },
      },
    ],
  });
}

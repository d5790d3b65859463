import { Operator } from '../config/settings.ts';
import { logoutRequest } from '../core/account.ts';
import { Session } from '../core/session.ts';
import { closeModal, openModal } from '../shell/popups.ts';
import { hideLoading, showLoading } from '../shell/ui-state.ts';
import { Utilities } from '../shell/utilities.ts';

/** Leaves the client for an address of the operator's site; the client's pages are not kept behind it. */
function leaveFor(address: string): void {
  location.replace(address);
}

function logout(): void {
  showLoading();
  Session.signOut(logoutRequest(), {
    ended: (askedService) => {
      hideLoading();
      leaveFor(askedService ? Operator.postLogoutUrl : Operator.exitUrl);
    },
    // Only without connectivity: the user stays signed in where they were.
    failed: hideLoading,
  });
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
          logout();
        },
      },
    ],
  });
}

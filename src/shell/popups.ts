import './popups.css';
import { h } from './dom.ts';

let messagePopup: HTMLElement | undefined;

function openMessagePopup(message: string): HTMLElement {
  messagePopup?.remove();
  const popup = h(
    'div',
    { class: 'message-popup', attrs: { popover: 'auto', role: 'alert' } },
    h('p', { class: 'message-text', text: message }),
  );
  popup.addEventListener('toggle', (event) => {
    if (event.newState === 'closed') popup.remove();
  });
  document.body.appendChild(popup);
  popup.showPopover();
  messagePopup = popup;
  return popup;
}

/** A message as plain text that closes itself 8000 ms later (or by a tap outside it). */
export function showPopup(message: string): void {
  openMessagePopup(message);
  // Closes whichever message popup is open when it fires, as a newer popup replaces the old.
  setTimeout(() => closeMessagePopup(), 8000);
}

/** A message that stays until the user taps outside it. */
export function showPermanentPopup(message: string): void {
  openMessagePopup(message);
}

function closeMessagePopup(): void {
  if (messagePopup?.matches(':popover-open')) messagePopup.hidePopover();
  messagePopup?.remove();
  messagePopup = undefined;
}

export interface ModalButton {
  label: string;
  onTap(button: HTMLButtonElement, dialog: HTMLDialogElement): void;
  primary?: boolean;
  /** The button that has the focus when the popup opens; the first one otherwise. */
  focused?: boolean;
}

export interface ModalOptions {
  /** Marks the kind of dialog, so that opening another of the same kind replaces it. */
  kind: string;
  title: string;
  text?: string;
  body?: Node;
  buttons: ModalButton[];
  /** The screen root that holds the popup; the active screen's when not given. */
  host?: HTMLElement;
}

let activeScreenRoot: HTMLElement | undefined;

/** Navigation tells where the active screen is: its popups go there and leave with it. */
export function setPopupHost(root: HTMLElement): void {
  activeScreenRoot = root;
}

/** A modal popup on the active screen, not closed by a tap outside it; at most one of each kind. */
export function openModal(options: ModalOptions): HTMLDialogElement {
  const screen = options.host ?? activeScreenRoot ?? document.body;
  for (const old of screen.querySelectorAll(`dialog[data-kind="${CSS.escape(options.kind)}"]`)) old.remove();
  const dialog = h(
    'dialog',
    {
      class: 'modal-popup',
      dataset: { kind: options.kind },
      attrs: { 'aria-labelledby': `${options.kind}-title` },
    },
    h('h2', { class: 'modal-title', id: `${options.kind}-title`, text: options.title }),
    options.text === undefined ? null : h('p', { class: 'modal-text', text: options.text }),
    options.body ?? null,
    h(
      'div',
      { class: 'modal-buttons' },
      ...options.buttons.map((button) => {
        const element = h('button', {
          class: button.primary ? 'modal-button primary' : 'modal-button',
          text: button.label,
          attrs: { type: 'button', autofocus: button.focused === true },
        });
        element.addEventListener('click', () => button.onTap(element, dialog));
        return element;
      }),
    ),
  );
  // Only the popup's own buttons close it. Escape and the back gesture are refused; a browser lets a
  // page refuse only once per user gesture, so a dialog closed all the same opens again.
  dialog.setAttribute('closedby', 'none');
  dialog.addEventListener('cancel', (event) => event.preventDefault());
  dialog.addEventListener('close', () => {
    if (!ownClose.has(dialog) && dialog.isConnected) dialog.showModal();
  });
  screen.appendChild(dialog);
  dialog.showModal();
  return dialog;
}

const ownClose = new WeakSet<HTMLDialogElement>();

export function closeModal(dialog: HTMLDialogElement): void {
  ownClose.add(dialog);
  dialog.close();
  dialog.remove();
}

/** From a button's tap to its popup closing, while the button shows the tap colour. */
const CLOSE_DELAY_MS = 200;

export function closeModalSoon(button: HTMLButtonElement, dialog: HTMLDialogElement): void {
  button.classList.add('tapped');
  setTimeout(() => closeModal(dialog), CLOSE_DELAY_MS);
}

/** The keyboard's enter or search key in `field` does what the popup's primary button does. */
export function submitOnEnter(field: HTMLInputElement, dialog: HTMLDialogElement): void {
  field.onkeydown = (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    dialog.querySelector<HTMLButtonElement>('.modal-button.primary')?.click();
  };
}

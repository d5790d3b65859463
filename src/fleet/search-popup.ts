import type { ListFilter } from '../shell/list-filter.ts';
import type { MenuPanel } from '../shell/menu-panel.ts';
import { closeModal, openModal } from '../shell/popups.ts';
import { h } from '../shell/dom.ts';

/** From a button's tap to the popup closing, while the button shows the tap colour. */
const CLOSE_DELAY_MS = 200;
const MAX_SEARCH_LENGTH = 50;

function closeSoon(button: HTMLButtonElement, dialog: HTMLDialogElement): void {
  button.classList.add('tapped');
  setTimeout(() => closeModal(dialog), CLOSE_DELAY_MS);
}

/**
 * `showSearchPopup`: asks for a text and hands it to the list's filter. The field opens empty every
 * time, whatever the filter holds, so searching for nothing is how the user shows all rows again.
 */
export function showSearchPopup(menu: MenuPanel | undefined, filter: ListFilter): void {
  menu?.close();
  const field = h('input', {
    class: 'modal-field search-field',
    attrs: {
      type: 'search',
      placeholder: 'Search',
      maxlength: MAX_SEARCH_LENGTH,
      'aria-label': 'Search',
      autocomplete: 'off',
      enterkeyhint: 'search',
    },
  });
  const dialog = openModal({
    kind: 'search',
    title: 'Search',
    body: field,
    buttons: [
      { label: 'Cancel', onTap: closeSoon },
      {
        label: 'Search',
        primary: true,
        onTap: (button, opened) => {
          closeSoon(button, opened);
          filter.search(field.value);
        },
      },
    ],
  });
  // The keyboard's search key does what the Search button does.
  field.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    dialog.querySelector<HTMLButtonElement>('.modal-button.primary')?.click();
  });
}

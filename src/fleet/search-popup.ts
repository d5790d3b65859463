import type { ListFilter } from '../shell/list-filter.ts';
import type { MenuPanel } from '../shell/menu-panel.ts';
import { closeModalSoon, openModal, submitOnEnter } from '../shell/popups.ts';
import { h } from '../shell/dom.ts';

const MAX_SEARCH_LENGTH = 50;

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
      { label: 'Cancel', onTap: closeModalSoon },
      {
        label: 'Search',
        primary: true,
        onTap: (button, opened) => {
          closeModalSoon(button, opened);
          filter.search(field.value);
        },
      },
    ],
  });
  submitOnEnter(field, dialog);
}

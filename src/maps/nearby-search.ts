// The tracking hub's nearby search: the map service made ready while the hub shows, and the
// "Find Nearby Assets" popup, whose address is geocoded and opens the nearby map at the point found.
import { h } from '../shell/dom.ts';
import { changeScreen } from '../shell/navigation.ts';
import { closeModal, closeModalSoon, openModal, showPermanentPopup, submitOnEnter } from '../shell/popups.ts';
import { geocodeAddress, loadGoogleMapScript } from './map-service.ts';

export const LOCATION_NOT_FOUND = 'Unable to find the given Location!';

// One field per page life: its text stays while the hub stays in memory, and a reload starts empty.
let field: HTMLInputElement | undefined;

function addressField(): HTMLInputElement {
  field ??= h('input', {
    class: 'modal-field nearby-address',
    attrs: {
      type: 'text',
      placeholder: 'address',
      'aria-label': 'Address',
      autocomplete: 'street-address',
      enterkeyhint: 'search',
    },
  });
  return field;
}

// Read afresh after an await: the showing may have ended meanwhile.
const hasEnded = (signal: AbortSignal): boolean => signal.aborted;

async function submit(
  button: HTMLButtonElement,
  dialog: HTMLDialogElement,
  address: string,
  lifetime: AbortSignal,
): Promise<void> {
  if (lifetime.aborted || button.disabled) return;
  button.disabled = true;
  button.setAttribute('aria-busy', 'true');
  const points = await geocodeAddress(address, lifetime);
  button.disabled = false;
  button.removeAttribute('aria-busy');
  // Left the hub, or cancelled the popup, while the geocoder answered: the user has moved on.
  if (hasEnded(lifetime) || !dialog.isConnected) return;
  const found = points[0];
  if (!found) {
    showPermanentPopup(LOCATION_NOT_FOUND);
    return;
  }
  closeModal(dialog);
  void changeScreen('asset_nearby_map', {
    UseCurrentLocation: 'true',
    latitude: String(found.lat),
    longitude: String(found.lng),
  });
}

function openPopup(lifetime: AbortSignal): void {
  const input = addressField();
  const dialog = openModal({
    kind: 'nearby-search',
    title: 'Find Nearby Assets',
    body: input,
    buttons: [
      {
        label: 'Submit',
        primary: true,
        // As typed: neither trimmed nor refused when empty; the geocoder judges.
        onTap: (button, opened) => void submit(button, opened, input.value, lifetime),
      },
      { label: 'Cancel', onTap: closeModalSoon },
    ],
  });
  dialog.classList.add('nearby-search-popup');
  submitOnEnter(input, dialog);
}

/** The ready operation of the hub's map service load: nothing to draw there. */
function loadMapCallback(): void {
  // The service is loaded; the nearby map uses it when it opens.
}

/** The tracking hub's "View Nearby Assets" entry; the app hands it to the hub. */
export const nearbySearch = {
  prepare() {
    loadGoogleMapScript('loadMapCallback', loadMapCallback);
  },
  open: openPopup,
};

// `Utilities` gathers the operations the screens know by that name; each lives in its own module.
import * as store from '../core/store.ts';
import { validateAccountName } from './key-filter.ts';
import { showPermanentPopup, showPopup } from './popups.ts';

export const Utilities = {
  ...store,
  showPopup,
  showPermanentPopup,
  validateAccountName,
};

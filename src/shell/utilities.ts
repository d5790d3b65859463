// `Utilities` gathers the operations the screens know by that name; each lives in its own module.
import * as store from '../core/store.ts';
import { validateAccountName } from './key-filter.ts';
import { closePanel } from './navigation.ts';
import { showPermanentPopup, showPopup } from './popups.ts';
import { getScreenSize } from './screen-size.ts';
import { showInfoMessageBlock } from './ui-state.ts';

export const Utilities = {
  ...store,
  showPopup,
  showPermanentPopup,
  showInfoMessageBlock,
  validateAccountName,
  closePanel,
  getScreenSize,
};

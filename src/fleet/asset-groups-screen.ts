// `asset_groups`: the account's groups with their asset counts; a tap opens that group's list.
import '../shell/card-lists.css';
import './fleet.css';
import { ErrorMessages } from '../config/settings.ts';
import { fleet } from '../core/fleet.ts';
import type { AssetGroupRecord } from '../core/records.ts';
import { clear, h } from '../shell/dom.ts';
import { changeScreen } from '../shell/navigation.ts';
import { showPopup } from '../shell/popups.ts';
import type { ScreenFrame, ScreenModule } from '../shell/screen-module.ts';
import { LiveShowing } from '../shell/showing.ts';
import { LoadFailedView } from './load-failed-view.ts';

/**
 * The elements that outlive a single load: `build` makes both together, `draw` refills the list,
 * and `load` hides or shows the failure view.
 */
interface Parts {
  list: HTMLUListElement;
  loadFailed: LoadFailedView;
}

/** One showing: the frame it draws on. */
interface Showing {
  readonly frame: ScreenFrame;
}

/** Made once, when the screen is first shown; each showing's state is its own. */
export function createAssetGroupsScreen(): ScreenModule {
  // Undefined until `build` has run, hence the `?.` at each use; `load` and `draw` then skip the
  // elements instead of throwing.
  let parts: Parts | undefined;
  const live = new LiveShowing<Showing>();

  function groupRow(group: AssetGroupRecord): HTMLLIElement {
    return h(
      'li',
      { class: 'card-row group-row' },
      h(
        'button',
        {
          class: 'card-button group-button',
          attrs: { type: 'button' },
          on: {
            click: () =>
              void changeScreen('all_assets', {
                group: { groupId: group.AssetGroup, groupName: group.GroupDesc, idFirst: true },
              }),
          },
        },
        h('span', { class: 'card-name group-name', text: group.GroupDesc }),
        h('span', {
          class: 'count-bubble',
          text: group.AssetCount,
          attrs: { 'aria-label': `${group.AssetCount} assets` },
        }),
      ),
    );
  }

  // Puts a reply on screen. Undefined groups raise the error popup and leave the existing rows and
  // refresh time alone; an empty array counts as a good reply and empties the list.
  function draw({ frame }: Showing, groups: AssetGroupRecord[] | undefined): void {
    if (!groups) {
      frame.hideLoading();
      showPopup(ErrorMessages.nullErrorMsg);
      return;
    }
    // Swaps all rows in one call, so nothing accumulates over reloads: two groups arriving after
    // five leave two rows.
    parts?.list.replaceChildren(...groups.map(groupRow));
    frame.showRefreshTime();
    frame.hideLoading();
  }

  // Shared by the first showing, a return to the screen and the failure view's handler. It hides
  // an earlier failure before asking again, so an old message doesn't stand beside new rows.
  function load(current: Showing): void {
    const { frame } = current;
    parts?.loadFailed.hide();
    frame.showLoading();
    fleet.assetGroups(
      {
        records: (groups) => draw(current, groups),
        failed: () => {
          // This screen names the service, not the network, whatever the client was told.
          showPopup(ErrorMessages.serverError);
          frame.hideLoading();
          parts?.loadFailed.show();
        },
        // An abandoned call brings up the failure view too, but without a popup.
        abandoned: () => parts?.loadFailed.show(),
      },
      { signal: frame.signal },
    );
  }

  return {
    build(frame) {
      frame.root.classList.add('asset-groups-screen');
      const list = h('ul', { class: 'card-list group-list', attrs: { 'aria-label': 'Asset groups' } });
      const loadFailed = new LoadFailedView('Could not load the asset groups.', live.on(load));
      frame.content.append(loadFailed.element, list);
      parts = { list, loadFailed };
    },
    show(frame) {
      // The elements are reused between showings, so rows from the previous one are dropped before
      // loading starts.
      if (parts) clear(parts.list);
      const current = live.begin({ frame }, frame.signal);
      load(current);
      // Coming back reloads without clearing: the old rows stay until `draw` replaces them.
      frame.onReturn(() => {
        load(current);
        return true;
      });
    },
  };
}

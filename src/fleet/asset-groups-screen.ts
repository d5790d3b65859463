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
import { LoadFailedView } from './load-failed-view.ts';

/** Made once, when the screen is first shown; each showing's state is its own. */
export function createAssetGroupsScreen(): ScreenModule {
  let list: HTMLUListElement | undefined;
  let loadFailed: LoadFailedView | undefined;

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

  function draw(frame: ScreenFrame, groups: AssetGroupRecord[] | undefined): void {
    if (!groups) {
      frame.hideLoading();
      showPopup(ErrorMessages.nullErrorMsg);
      return;
    }
    list?.replaceChildren(...groups.map(groupRow));
    frame.showRefreshTime();
    frame.hideLoading();
  }

  function load(frame: ScreenFrame): void {
    loadFailed?.hide();
    frame.showLoading();
    fleet.assetGroups(
      {
        records: (groups) => draw(frame, groups),
        failed: () => {
          // This screen names the service, not the network, whatever the client was told.
          showPopup(ErrorMessages.serverError);
          frame.hideLoading();
          loadFailed?.show();
        },
        abandoned: () => loadFailed?.show(),
      },
      { signal: frame.signal },
    );
  }

  return {
    build(frame) {
      frame.root.classList.add('asset-groups-screen');
      list = h('ul', { class: 'card-list group-list', attrs: { 'aria-label': 'Asset groups' } });
      loadFailed = new LoadFailedView('Could not load the asset groups.', () => load(frame));
      frame.content.append(loadFailed.element, list);
    },
    show(frame) {
      if (list) clear(list);
      load(frame);
      frame.onReturn(() => {
        load(frame);
        return true;
      });
    },
  };
}

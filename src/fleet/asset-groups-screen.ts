// `asset_groups`: the account's groups with their asset counts; a tap opens that group's list.
import './fleet.css';
import { ErrorMessages } from '../config/settings.ts';
import { readAssetGroups, type AssetGroupRecord } from '../core/records.ts';
import { assetGroupsRequest, send } from '../core/requests.ts';
import { clear, h } from '../shell/dom.ts';
import { activeFrame, changeScreen } from '../shell/navigation.ts';
import { showPopup } from '../shell/popups.ts';
import type { ScreenFrame, ScreenModule } from '../shell/screen-module.ts';
import { hideLoading, showLoading, showRefreshTime } from '../shell/ui-state.ts';

let list: HTMLUListElement | undefined;
let screen: ScreenFrame | undefined;

function groupRow(group: AssetGroupRecord): HTMLLIElement {
  return h(
    'li',
    { class: 'group-row' },
    h(
      'button',
      {
        class: 'group-button',
        attrs: { type: 'button' },
        on: {
          click: () =>
            void changeScreen('all_assets', [
              ['groupId', group.AssetGroup],
              ['groupName', group.GroupDesc],
            ]),
        },
      },
      h('span', { class: 'group-name', text: group.GroupDesc }),
      h('span', {
        class: 'count-bubble',
        text: group.AssetCount,
        attrs: { 'aria-label': `${group.AssetCount} assets` },
      }),
    ),
  );
}

function draw(reply: unknown): void {
  const groups = readAssetGroups(reply);
  if (!groups) {
    hideLoading();
    showPopup(ErrorMessages.nullErrorMsg);
    return;
  }
  list?.replaceChildren(...groups.map(groupRow));
  // The refresh-time line belongs to whichever screen is shown: a late reply leaves another's alone.
  if (screen && activeFrame()?.root === screen.root) showRefreshTime();
  hideLoading();
}

export const assetGroupsScreen: ScreenModule = {
  build(frame) {
    screen = frame;
    frame.root.classList.add('asset-groups-screen');
    list = h('ul', { class: 'group-list', attrs: { 'aria-label': 'Asset groups' } });
    frame.content.appendChild(list);
  },
  show() {
    if (list) clear(list);
    showLoading();
    // The groups are never taken from the request cache: every showing asks again.
    send(assetGroupsRequest(), draw, () => {
      // This screen names the service, not the network, whatever the client was told.
      showPopup(ErrorMessages.serverError);
      hideLoading();
    });
  },
};

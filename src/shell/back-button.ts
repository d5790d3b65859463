import { nativeBridge } from './native.ts';
import { activeFrame, goBackInHistory, reloadScreen } from './navigation.ts';

/** The hardware back button: exit from the home screens, else the back target by a reload, else one step back. */
export function androidBackHandler(event?: Event): void {
  event?.preventDefault();
  const frame = activeFrame();
  const pageId = frame?.row.pageId;
  if (pageId === 'dashboard-page' || pageId === 'login-page') {
    nativeBridge()?.exitApp();
    return;
  }
  const target = frame?.backTarget() ?? '';
  if (target !== '' && target !== '#') reloadScreen(target);
  else goBackInHistory();
}

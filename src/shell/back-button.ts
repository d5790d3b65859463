import { nativeBridge } from './native.ts';
import { activeFrame, goBackInHistory, reloadScreen } from './navigation.ts';

/** The hardware back button: exit from the home screens, else the back target by a reload, else one step back. */
export function androidBackHandler(event?: Event): void {
  event?.preventDefault();
  const frame = activeFrame();
  if (frame?.row.hardwareBackExits) {
    nativeBridge()?.exitApp();
    return;
  }
  const target = frame?.backTarget() ?? '';
  if (target !== '' && target !== '#') reloadScreen(target);
  else goBackInHistory();
}

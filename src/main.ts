import './styles/palette.css';
import './styles/base.css';
// Nearly every launch starts on the login screen: it comes inside the start script, so its first paint
// waits for no module of its own (the screen table's loader then finds it already loaded).
import './account/login-screen.ts';
import { Operator } from './config/settings.ts';
import { installClient } from './core/network.ts';
import { installStores } from './core/store.ts';
import { keepInAppShell, registerAppShell } from './platform/app-shell-worker.ts';
import { createBridge } from './platform/bridge.ts';
import { cookieStore } from './platform/cookie-store.ts';
import { createCredentialStore } from './platform/credential-store.ts';
import { Device, nativeInfo } from './platform/device.ts';
import { fetchHttpClient } from './platform/http.ts';
import { idleWrites, localTextStore } from './platform/local-store.ts';
import { signInFormHooks } from './account/login-form-state.ts';
import { screenTable } from './app/screen-table.ts';
import { clientUi, setSignInFormHooks } from './shell/client-ui.ts';
import { showLogout } from './account/logout.ts';
import { installBridge } from './shell/native.ts';
import { activeRow, appReturned, startNavigation } from './shell/navigation.ts';
import { screensAhead } from './shell/screens-ahead.ts';
import { isMapPage, runStartupHooks } from './shell/startup.ts';
import { setDefaultTransition } from './shell/transitions.ts';
import { applyStoredTheme } from './shell/theme.ts';

declare global {
  interface Window {
    isMapPage: () => 'YES' | 'NO';
  }
}

const bridge = createBridge(window, Operator.exitUrl);
installBridge(bridge);
installStores({
  keyValue: localTextStore(),
  fallback: cookieStore(),
  credentials: createCredentialStore(window, (ready) => bridge.onReady(ready)),
  whenIdle: idleWrites(),
});
setSignInFormHooks(signInFormHooks);
applyStoredTheme();
installClient({ http: fetchHttpClient(), native: nativeInfo, ui: clientUi });
setDefaultTransition(Device.isAndroid ? 'fade' : 'slide');
window.isMapPage = isMapPage;

const app = document.getElementById('app') ?? document.body;
const ahead = screensAhead(document, (files) => void keepInAppShell(window, files));
void startNavigation(app, { table: screenTable, logout: showLogout, signedIn: ahead.signedIn }).then(() => {
  const start = activeRow();
  bridge.onReady(() => runStartupHooks(bridge, start));
  bridge.onReturn(() => appReturned(nativeInfo.isOnline()));
  ahead.started();
});
// After the page has loaded, so that filling the worker's cache never slows the first screen.
bridge.onReady(() => void registerAppShell(window, bridge.kind === 'cordova'));

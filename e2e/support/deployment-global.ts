// The client's rule modules read the build's deployment values, which Vite writes into the bundle; the
// tests that compute what a screen should show from them get the same values from the environment.
import { readDeployment } from '../../scripts/deployment.ts';

(globalThis as { __DEPLOYMENT__?: unknown }).__DEPLOYMENT__ ??= readDeployment(process.env);
(globalThis as { __APP_VERSION__?: unknown }).__APP_VERSION__ ??= 'e2e';

// Replaced by Vite's `define` with the values read from the build environment.
declare const __DEPLOYMENT__: import('./deployment-types.ts').Deployment;
declare const __APP_VERSION__: string;

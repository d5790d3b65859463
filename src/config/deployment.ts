import type { Deployment } from './deployment-types.ts';

export type { Deployment };

/** The deployment values this build was made with (see scripts/deployment.ts for the variables). */
export const deployment: Deployment = __DEPLOYMENT__;

import { ReactNode } from 'react';

import type { AdSdkHostComponent } from './adSdkHost.types';
import { simulationInBuild } from './simulationInBuild';

/** The real SDKs draw their ads and forms in windows of their own: nothing to add to the app. */
function NativeSdkHost({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}

/** What the ad SDKs draw over the app: the simulator's ads and form, when the build simulates. */
export const AdSdkHost: AdSdkHostComponent = simulationInBuild?.Host ?? NativeSdkHost;

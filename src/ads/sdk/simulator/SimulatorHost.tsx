import { ReactNode } from 'react';

import { FullScreenAdHost } from '../FullScreenAdHost';
import { SimulatedConsentForm } from './SimulatedConsentForm';

/** The app beneath the simulator's full-screen test ads, and the consent form above both. */
export function SimulatorHost({ children }: { readonly children: ReactNode }) {
  return (
    <>
      <FullScreenAdHost>{children}</FullScreenAdHost>
      <SimulatedConsentForm />
    </>
  );
}

import type { ComponentType, ReactNode } from 'react';

/** What the ad SDKs draw over the app, around it. */
export type AdSdkHostComponent = ComponentType<{ readonly children: ReactNode }>;

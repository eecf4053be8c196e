import { createNavigationContainerRef } from '@react-navigation/native';

/** The route stack's container, shared by the navigation service and the back button. */
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

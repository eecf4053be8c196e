import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { Focusable } from './accessibilityFocus.types';

/** Keeps focus in `layer` while it is `open`, starting at `first` where given. */
export type UseFocusTrap = (layer: RefObject<View | null>, open: boolean, first: RefObject<Focusable | null>) => void;

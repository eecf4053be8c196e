import { RefObject } from 'react';
import { View } from 'react-native';

/** A native layer is marked modal for the screen reader (`ModalLayer`); focus needs nothing more. */
export function useFocusTrap(_layer: RefObject<View | null>, _open: boolean): void {}

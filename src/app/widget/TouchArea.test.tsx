import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { lightTheme } from '../../utils/theme';
import { DialogActions, DialogButton } from './DialogActions';

/** Lays out the visible button (the view that hears of its layout) at `width` × `height`, as the platform would. */
const layOut = (width: number, height: number) =>
  fireEvent(screen.root.findAll((node) => node.props.onLayout !== undefined)[0], 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });

describe('a dialog button on Android', () => {
  it.each([
    ['a small one reaches out to 48 × 48 in its room', 36, 34, { top: 7, bottom: 7, left: 6, right: 6 }],
    ['a wide one reaches out only above and below', 66, 34, { top: 7, bottom: 7, left: 0, right: 0 }],
    ['one as large as its room reaches out nowhere', 48, 48, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('takes touches by a hit slop: %s', (_, width, height, slop) => {
    const onPress = jest.fn();
    render(
      <PaperProvider theme={lightTheme}>
        <DialogActions>
          <DialogButton onPress={onPress}>No</DialogButton>
        </DialogActions>
      </PaperProvider>,
    );
    layOut(width, height);
    const button = screen.getByRole('button', { name: 'No' });
    expect(button.props.hitSlop).toEqual(slop);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { AppState } from 'react-native';

import { ModPicture } from './ModPicture';

// The app's window getting the focus back, as Android reports it through AppState.
const focusListeners = new Set<() => void>();
beforeEach(() => {
  focusListeners.clear();
  jest.mocked(AppState.addEventListener).mockImplementation((type, listener) => {
    const onFocus = listener as () => void;
    if (type === 'focus') focusListeners.add(onFocus);
    return { remove: () => void focusListeners.delete(onFocus) };
  });
});

function regainFocus(): void {
  act(() => focusListeners.forEach((listener) => listener()));
}

const image = () => screen.UNSAFE_getByType(Image);
/** The image view itself, which stays the same across renders and asks once for its source. */
const imageView = () => image().instance;
const showsError = () => screen.queryByTestId('picture-error') !== null;
const showsProgress = () => screen.queryByRole('progressbar') !== null;

const ADDRESS = 'http://127.0.0.1:1/reded/images/a.png';

describe('ModPicture', () => {
  it('asks again, with a new image view, for a failed picture when the app gets the focus back', () => {
    render(<ModPicture address={ADDRESS} label="Mill" contentFit="fill" />);
    const loadingView = imageView();
    regainFocus();
    expect(imageView()).toBe(loadingView);

    fireEvent(image(), 'error', { error: 'java.net.ConnectException' });
    expect([showsError(), showsProgress()]).toEqual([true, false]);
    expect(imageView()).toBe(loadingView);
    regainFocus();
    expect(imageView()).not.toBe(loadingView);
    expect(image().props.source).toEqual({ uri: ADDRESS });
    expect([showsError(), showsProgress()]).toEqual([false, true]);

    fireEvent(image(), 'load', {});
    expect([showsError(), showsProgress()]).toEqual([false, false]);
    const loadedView = imageView();
    regainFocus();
    expect(imageView()).toBe(loadedView);
  });

  it('listens only while its picture has failed, and not once it is gone', () => {
    render(<ModPicture address={ADDRESS} label="Mill" contentFit="fill" />);
    expect(focusListeners.size).toBe(0);
    fireEvent(image(), 'error', { error: 'java.net.ConnectException' });
    expect(focusListeners.size).toBe(1);
    screen.unmount();
    expect(focusListeners.size).toBe(0);
  });
});

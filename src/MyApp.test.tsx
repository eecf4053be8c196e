import { render, screen } from '@testing-library/react-native';

import { MyApp } from './MyApp';

describe('MyApp', () => {
  it('opens on the splash screen', async () => {
    render(<MyApp />);
    expect(await screen.findByTestId('splash-screen')).toBeOnTheScreen();
    expect(screen.getByLabelText('Kestrio Reded')).toBeOnTheScreen();
  });
});

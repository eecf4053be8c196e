import { render, screen } from '@testing-library/react-native';

import { ModPicture } from './ModPicture';

it('x', () => {
  render(<ModPicture address="http://x/images/a.png" contentFit="fill" />);
  console.log(JSON.stringify(screen.toJSON(), null, 1).slice(0, 3000));
});

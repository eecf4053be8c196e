import { IconButton } from 'react-native-paper';

import { MaterialIcons } from '../../utils/icons/MaterialIcons';
import { TouchArea } from './TouchArea';

/** The UI kit's icon button is 36 across, a round 24 icon in its middle. */
const BUTTON_SIZE = 36;
const ICON_SIZE = 24;
const WHITE = '#FFFFFF';

/** A white icon button of a bar (the menu button, the up arrow), taking touches over 48 × 48. */
export function AppBarButton({ icon, label, onPress, testID }: {
  readonly icon: 'menu' | 'arrow-back';
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
}) {
  return (
    <TouchArea label={label} onPress={onPress} testID={testID} radius={BUTTON_SIZE / 2} contentColor={WHITE}>
      {(button) => (
        <IconButton
          {...button}
          icon={({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />}
          size={ICON_SIZE}
          iconColor={WHITE}
          // Paper gives the button a surface-coloured container under Material Design 2.
          containerColor="transparent"
          // The room around it gives the space the kit's margin would.
          style={{ margin: 0 }}
        />
      )}
    </TouchArea>
  );
}

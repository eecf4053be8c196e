import { ReactNode, useEffect } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { InertView } from '../../navigation/InertView';
import { ModalLayer } from '../../navigation/ModalLayer';
import { lightTheme } from '../../utils/theme';
import { watchReduceMotion } from '../../utils/watchReduceMotion';
import { CloseSwipe } from './menuSwipes';
import { SideMenuState } from './SideMenuState';

/** The home screen's side panel, `width` wide, sliding in from the left over the scrim the dialogs draw. */
export function SideMenu({ menu, width, children }: {
  readonly menu: SideMenuState;
  readonly width: number;
  readonly children: ReactNode;
}) {
  const { open, drawn } = useStore(menu.state);
  useEffect(() => watchReduceMotion((reduce) => menu.setReduceMotion(reduce)), [menu]);

  if (!drawn) return null;
  // Until it is open (while a finger pulls it, and while it slides out) it takes no touch and
  // is not read: what is beneath is still the screen. The scrim is part of the layer: it goes
  // inert with the panel.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'}>
      <InertView inert={!open} style={StyleSheet.absoluteFill}>
        <ModalLayer label="Navigation menu" open={open} onClose={() => menu.close()} style={StyleSheet.absoluteFill}>
          {(onTop) => (
            <CloseSwipe menu={menu} width={width} enabled={open && onTop}>
              {/* One view for the swipe to hold: the scrim and the panel over it. */}
              <View style={StyleSheet.absoluteFill}>
                <Animated.View style={[styles.scrim, { opacity: menu.position }]}>
                  {/* Only a pointer target: the keyboard and the screen reader close the menu by back. */}
                  <Pressable
                    testID="menu-scrim"
                    style={StyleSheet.absoluteFill}
                    onPress={() => menu.close()}
                    tabIndex={-1}
                    aria-hidden
                  />
                </Animated.View>
                <Animated.View
                  testID="side-menu"
                  style={[
                    styles.panel,
                    {
                      width,
                      transform: [{ translateX: menu.position.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }) }],
                    },
                  ]}
                >
                  {children}
                </Animated.View>
              </View>
            </CloseSwipe>
          )}
        </ModalLayer>
      </InertView>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: lightTheme.colors.backdrop },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: '#FFFFFF', elevation: 16 },
});

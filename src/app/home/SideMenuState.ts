import { Animated, Easing, Platform } from 'react-native';
import { createStore } from 'zustand/vanilla';

/** A modal drawer's motion: it comes in decelerating and leaves accelerating, a little faster. */
const OPEN_MS = 250;
const CLOSE_MS = 200;
const OPEN_EASING = Easing.bezier(0, 0, 0.2, 1);
const CLOSE_EASING = Easing.bezier(0.4, 0, 1, 1);
// The web has no native driver.
const useNativeDriver = Platform.OS !== 'web';

interface SideMenuView {
  /** Open for the player: a layer that the back action closes, holding the focus. */
  readonly open: boolean;
  /** Drawn at all: also while a finger drags it and while it slides out. */
  readonly drawn: boolean;
}

/**
 * Where the home screen's side menu is and where it is going, apart from the screen, so that
 * opening and closing it builds nothing beneath it. `position` runs from 0 (closed) to 1 (open).
 */
export class SideMenuState {
  readonly state = createStore<SideMenuView>(() => ({ open: false, drawn: false }));
  readonly position = new Animated.Value(0);
  private at = 0;
  private reduceMotion = false;
  private animation: Animated.CompositeAnimation | null = null;

  /** Whether the system asks for reduced motion: the menu then opens and closes without sliding. */
  setReduceMotion(reduce: boolean): void {
    this.reduceMotion = reduce;
  }

  open(): void {
    this.state.setState({ open: true, drawn: true });
    this.settle(1);
  }

  close(): void {
    if (!this.state.getState().drawn) return;
    this.state.setState({ open: false });
    this.settle(0);
  }

  /** A finger holds the panel `fraction` of the way open. */
  follow(fraction: number): void {
    this.stop(false);
    this.at = Math.min(1, Math.max(0, fraction));
    this.position.setValue(this.at);
    if (!this.state.getState().drawn) this.state.setState({ drawn: true });
  }

  /**
   * The finger has let go at `fraction`: a flick (1 toward open, -1 toward closed) goes its way,
   * otherwise the panel goes to the nearer end.
   */
  release(fraction: number, flick: -1 | 0 | 1): void {
    this.follow(fraction);
    const opens = flick === 0 ? this.at >= 0.5 : flick > 0;
    if (opens) this.open();
    else this.close();
  }

  private settle(to: 0 | 1): void {
    this.stop(true);
    const done = () => {
      this.at = to;
      if (to === 0) this.state.setState({ drawn: false });
    };
    if (this.reduceMotion) {
      this.position.setValue(to);
      done();
      return;
    }
    // From partway (after a drag), only the rest of the way, at the same speed.
    const share = Math.abs(to - this.at);
    const animation = Animated.timing(this.position, {
      toValue: to,
      duration: share * (to === 1 ? OPEN_MS : CLOSE_MS),
      easing: to === 1 ? OPEN_EASING : CLOSE_EASING,
      useNativeDriver,
    });
    this.animation = animation;
    animation.start(({ finished }) => {
      if (finished && this.animation === animation) {
        this.animation = null;
        done();
      }
    });
  }

  /** Stops a slide; `readBack` keeps where it stopped, for the length of the next one. */
  private stop(readBack: boolean): void {
    if (!this.animation) return;
    this.animation = null;
    this.position.stopAnimation(
      readBack
        ? (value) => {
            if (!this.animation) this.at = value;
          }
        : undefined,
    );
  }
}

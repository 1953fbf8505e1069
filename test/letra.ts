// The phone's text size for screen tests: Android's font scale as `useWindowDimensions` reports it.
import { Dimensions } from 'react-native';

/** Sets the font scale the next drawings read; put 1 back after the test. */
export function ponerEscalaLetra(fontScale: number) {
  Dimensions.set({
    window: { ...Dimensions.get('window'), fontScale },
    screen: { ...Dimensions.get('screen'), fontScale },
  });
}

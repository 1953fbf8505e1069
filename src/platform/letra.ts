// The phone's text size: Android's font scale, which the person may change while the app runs. Every
// text of the app already grows with it; layouts read it to make room.
import { useWindowDimensions } from 'react-native';

export { letraConTope } from './letra-comun';

/** How many times larger than normal the phone draws text (1 by default, up to 2 on Android). */
export function useEscalaLetra(): number {
  return useWindowDimensions().fontScale;
}

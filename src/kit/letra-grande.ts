import { useWindowDimensions } from 'react-native';

import { ESCALA_GRANDE } from './medidas';

/** Whether the phone's text size is large enough that rows of a text and a button should stack. */
export function useLetraGrande(): boolean {
  return useWindowDimensions().fontScale >= ESCALA_GRANDE;
}

// Browser: the gesture library needs no root view here (its detector works without one), and importing it
// for one would bring it, with the animation library it pulls in, into the first bundle; the image
// viewer, its only user, brings both when it first opens. A plain view in its place.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function RaizGestos({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}

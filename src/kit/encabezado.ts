// Headings under a screen's title. TalkBack reads every heading alike; the browser's readers also
// read a level, and a screen has one title at the top level.
import type { TextProps } from 'react-native';

/** A screen's one title, at the top level (a bare heading role is level-less to some readers). */
export const TITULO: TextProps = {
  accessibilityRole: 'header',
  // React Native's props don't type `aria-level`; the browser build passes it to the page.
  ...({ 'aria-level': 1 } as TextProps),
};

/** A section heading: level 2 under the screen's title. */
export const SUBTITULO: TextProps = {
  accessibilityRole: 'header',
  // React Native's props don't type `aria-level`; the browser build passes it to the page.
  ...({ 'aria-level': 2 } as TextProps),
};

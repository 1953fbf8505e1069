/*
 * Makes `RootLayout` the outermost layout, around all the app's routes.
 */
import { RootLayout } from '@/shell/raiz';

export default RootLayout;

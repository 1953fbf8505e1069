/*
 * Makes `TabsLayout` the layout around the routes of this group.
 */
import { TabsLayout } from '@/shell/pestanas';

export default TabsLayout;

/*
 * Shows `NoEsta` for a path that matches no other route.
 */
import { NoEsta } from '@/shell/no-esta';

export default NoEsta;

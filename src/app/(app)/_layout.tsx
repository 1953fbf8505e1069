import { Stack } from 'expo-router';

import { COLORES } from '@/kit';

// Every route in this group needs a session: the root keeps the group only while one exists.
export const unstable_settings = { anchor: '(tabs)' };

export default function PantallasConSesion() {
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: COLORES.marfil } }} />;
}

import { Pantalla } from '@/kit';
import { useSinCapturas } from '@/shell/sin-capturas';

// The tab's content comes with its own step; until then it shows its frame,
// already guarded against screenshots like every screen with patient data.
export function Hoy() {
  useSinCapturas('hoy');
  return <Pantalla titulo="Hoy" />;
}

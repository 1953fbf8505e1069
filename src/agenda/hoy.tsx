import { Pantalla } from '@/kit';

// The day's agenda comes with its own step; until then the tab shows its frame.
export function Hoy() {
  return <Pantalla titulo="Hoy" />;
}

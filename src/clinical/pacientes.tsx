import { Pantalla } from '@/kit';

// The patient search comes with its own step; until then the tab shows its frame.
export function Pacientes() {
  return <Pantalla titulo="Pacientes" />;
}

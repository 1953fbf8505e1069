import { Pantalla } from '@/kit';

// The requests come with their own step; until then the tab shows its frame.
export function Pedidos() {
  return <Pantalla titulo="Pedidos" />;
}

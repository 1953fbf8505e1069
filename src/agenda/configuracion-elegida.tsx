// Whose settings a settings screen shows: the signed-in user's, or, for an administrator, the professional
// chosen. The configuration is handed out only once it is the chosen professional's own: the loader keeps
// its previous answer until the next arrives, and an editor built from it would save one professional's
// data under another's path.
import { useState } from 'react';

import { Opciones, useDatos } from '@/kit';
import { api } from '@/shell/api';
import { useSesion } from '@/shell/sesion';

import type { Configuracion, Profesional } from './modelo';

export type ConfiguracionElegida = {
  /** The professional whose settings are shown; null until the session says who the user is. */
  id: number | null;
  /** Only the chosen professional's configuration; null while it loads (or failed). */
  config: Configuracion | null;
  /** The failure of the latest load of it, or empty. */
  error: string;
  cargar: () => Promise<void>;
  /** The "Profesional" choice, or null when there is none to make. */
  eleccion: React.ReactElement | null;
};

export function useConfiguracionElegida(): ConfiguracionElegida {
  const { sesion, yo } = useSesion();
  const usuario = yo?.usuario ?? sesion?.usuario;
  const admin = usuario?.admin === true;
  const [elegido, setElegido] = useState<number | null>(null);

  const { datos: profesionales } = useDatos(async () => (admin ? ((await api('/profesionales')) as Profesional[]) : []), [admin]);
  const id = elegido ?? usuario?.id ?? null;
  const cargado = useDatos(async () => (id === null ? null : ((await api(`/configuracion/${id}`)) as Configuracion)), [id]);
  const config = cargado.datos !== null && cargado.datos.profesional?.id === id ? cargado.datos : null;

  const lista = admin && Array.isArray(profesionales) ? profesionales : [];
  const eleccion =
    lista.length > 1 ? (
      <Opciones titulo="Profesional" opciones={lista.map((p) => [p.id, p.nombre] as const)} valor={id} alCambiar={setElegido} />
    ) : null;

  return { id, config, error: cargado.error, cargar: cargado.cargar, eleccion };
}

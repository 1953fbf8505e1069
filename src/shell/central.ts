import { direccionPorDefecto } from '@/platform/direccion';

function sinBarraFinal(direccion: string): string {
  return direccion.endsWith('/') ? direccion.slice(0, -1) : direccion;
}

/** The central sign-in service. EXPO_PUBLIC_CENTRAL, fixed at build time, wins over the default. */
export const CENTRAL = sinBarraFinal(process.env.EXPO_PUBLIC_CENTRAL || direccionPorDefecto());

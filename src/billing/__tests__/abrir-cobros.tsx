// The payment-link screens over the demo practice, signed in, as the root stacks them.
import { Share } from 'react-native';

import { ahoraDe, cajaDe, type CobroGuardado } from '../../../demo/estado';
import { abrirPantallas } from '../../../test/abrir-pantallas';
import type { Practica } from '../../../test/practica';
import { AHORA } from '../../agenda/__tests__/abrir';
import { pasar } from '../../clinical/__tests__/abrir';
import { CobroNuevo } from '../cobro-nuevo';
import { Cobros } from '../cobros';

export { boton, cuerpos, hay, pasar, PACIENTE, pedidosA, ponerPaciente, ponerTurno, tocarDosVeces } from '../../clinical/__tests__/abrir';

/** Signs in as the user on the "Hoy" stand-in, then opens `ruta` over it; the render tells the route shown. */
export async function abrir(p: Practica, ruta: string, usuarioId = 1) {
  const vista = await abrirPantallas(p, { 'cobro-nuevo': CobroNuevo, cobros: Cobros }, ruta, usuarioId, AHORA);
  await pasar();
  return vista;
}

/** The texts handed to the phone's share sheet for plain text, recorded for each test. */
export const textosCompartidos: string[] = [];

beforeEach(() => {
  textosCompartidos.length = 0;
  jest.spyOn(Share, 'share').mockImplementation(async (contenido) => {
    textosCompartidos.push('message' in contenido ? (contenido.message ?? '') : '');
    return { action: Share.sharedAction };
  });
});

/** The practice's charges become exactly these, with the account connected unless told otherwise. */
export function ponerCobros(p: Practica, cobros: Partial<CobroGuardado>[], cuenta = { conectada: true, habilitado: true }) {
  const caja = cajaDe(p.estado, 'los-aromos');
  caja.cuenta.conectada = cuenta.conectada;
  caja.cuenta.habilitado = cuenta.habilitado;
  const ahora = ahoraDe(p.estado);
  caja.cobros = cobros.map((c, i) => ({
    id: 500 + i,
    tipo: 'cobro',
    concepto: 'Limpieza',
    monto: 10000,
    estado: 'pendiente',
    medio: null,
    paciente_id: null,
    turno_id: null,
    presupuesto_id: null,
    // The first listed is the newest: the server lists newest first.
    creado: ahora - (i + 1) * 60_000,
    // Paid (or refunded) a second after it was made, unless told.
    pagado: c.estado === 'pagado' || c.estado === 'devuelto' ? ahora - (i + 1) * 60_000 + 1000 : null,
    token: `prueba${i}`,
    ...c,
  }));
  caja.ultimoId.cobro = 500 + cobros.length;
}

// The invoice screens over the demo practice, signed in, as the root stacks them.
import { cajaDe, hoyDe, type ComprobanteGuardado, type EmisorGuardado } from '../../../demo/estado';
import { emitir } from '../../../demo/panel/facturas';
import { abrirPantallas } from '../../../test/abrir-pantallas';
import type { Practica } from '../../../test/practica';
import { AHORA } from '../../agenda/__tests__/abrir';
import { pasar } from '../../clinical/__tests__/abrir';
import { FacturaNueva } from '../factura-nueva';
import { Facturas } from '../facturas';

export { boton, cuerpos, hay, pasar, PACIENTE, pedidosA, ponerTurno, tocarDosVeces } from '../../clinical/__tests__/abrir';

/** Signs in as the user on the "Hoy" stand-in, then opens `ruta` over it; the render tells the route shown. */
export async function abrir(p: Practica, ruta: string, usuarioId = 1) {
  const vista = await abrirPantallas(p, { 'factura-nueva': FacturaNueva, facturas: Facturas }, ruta, usuarioId, AHORA);
  await pasar();
  return vista;
}

export const emisorDe = (p: Practica, id: number): EmisorGuardado => cajaDe(p.estado, 'los-aromos').emisores.find((e) => e.id === id)!;

/** An invoice C of the issuer, made today as the tax agency would authorise it. */
export function ponerFactura(p: Practica, emisorId: number, cambios: { turno_id?: number | null; importe?: number; receptor?: string } = {}): ComprobanteGuardado {
  return emitir(cajaDe(p.estado, 'los-aromos'), 'los-aromos', emisorDe(p, emisorId), {
    tipo: 11,
    fecha: hoyDe(p.estado),
    receptor: cambios.receptor ?? 'Quintanilla, Zulema',
    dni: '',
    items: [{ concepto: 'Arreglo de caries', importe: cambios.importe ?? 55_000 }],
    turno_id: cambios.turno_id ?? null,
    anula_id: null,
    autor_id: 1,
  });
}

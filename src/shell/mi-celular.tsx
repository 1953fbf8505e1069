// "Mi celular": how the server sees this phone, and its deactivation.
import { StyleSheet, Text } from 'react-native';

import { momento } from '@/agenda/fechas';
import { Cargando, COLORES, Hoja, LETRA, Tarjeta, useDatos, VerNota } from '@/kit';

import { api } from './api';
import { DesactivarEsteCelular } from './mas';

/**
 * `modelo` is null when the server gave no usable name. Both times are required numbers, since the
 * screen formats the two of them.
 */
export type CelularActivo = { modelo: string | null; creado: number; ultimo_uso: number };

/** The answer of GET "/celular"; anything unreadable counts as no active phone. */
function leerCelular(respuesta: unknown): { activo: CelularActivo | null } {
  // The cast promises nothing about the answer. Optional chaining turns a null answer into
  // undefined, which the next test rejects along with texts and numbers.
  const activo = (respuesta as { activo?: unknown } | null)?.activo;
  if (typeof activo !== 'object' || activo === null) return { activo: null };
  const { modelo, creado, ultimo_uso } = activo as Record<string, unknown>;
  // One missing time discards the whole record, so the card never shows half a line.
  if (typeof creado !== 'number' || typeof ultimo_uso !== 'number') return { activo: null };
  // An empty model becomes null because the screen falls back with `??`, which would keep '' and
  // print "Activa en" with nothing after it.
  return { activo: { modelo: typeof modelo === 'string' && modelo ? modelo : null, creado, ultimo_uso } };
}

const UN_CELULAR =
  'Un celular por persona. Para pasar la app a otro teléfono, instalala ahí y entrá con tu mail y tu contraseña, o con el código de «Mi celular» del panel (en la compu o en el navegador del celular): al activar el otro, este deja de andar solo.';

export function MiCelular() {
  // With no active phone, `datos` is still an object, { activo: null }. The card therefore says
  // "Sin datos de este celular", and the spinner is left for when there is neither data nor error.
  const { datos, error } = useDatos(async () => leerCelular(await api('/celular')), []);
  const activo = datos?.activo;
  return (
    <Hoja titulo="Mi celular">
      {error ? <VerNota m={{ tipo: 'mal', texto: error }} /> : null}
      {datos ? (
        <Tarjeta>
          <Text style={estilos.titulo}>{activo ? `✔ Activa en ${activo.modelo ?? 'este celular'}` : 'Sin datos de este celular'}</Text>
          {activo ? (
            <Text style={estilos.detalle}>{`Desde el ${momento(activo.creado)} · último uso: ${momento(activo.ultimo_uso)}`}</Text>
          ) : null}
        </Tarjeta>
      ) : !error ? (
        <Cargando />
      ) : null}
      <Tarjeta>
        <Text style={estilos.texto}>{UN_CELULAR}</Text>
      </Tarjeta>
      <DesactivarEsteCelular />
    </Hoja>
  );
}

const estilos = StyleSheet.create({
  titulo: { fontSize: LETRA.grande, fontWeight: '700', color: COLORES.grafito },
  detalle: { fontSize: LETRA.etiqueta, color: COLORES.grafitoSuave, lineHeight: 21 },
  texto: { fontSize: LETRA.etiqueta, color: COLORES.grafito, lineHeight: 22 },
});

// "Prácticas y códigos": the practice's price list, each practice with its nomenclator code and price.
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  Boton,
  Campo,
  Cargando,
  COLORES,
  ESPACIO,
  LETRA,
  Lista,
  notaDeError,
  Pantalla,
  Tarjeta,
  useDatos,
  VerNota,
  type Nota,
  type PropsFila,
} from '@/kit';
import { api } from '@/shell/api';

import { MONTO_GRANDE, montoDeTexto, soloDigitos } from './cobros-texto';

/**
 * `codigo` may be null and `precio` may be null, 0 or absent. The rows turn these into empty text
 * before comparing or editing.
 */
export type Arancel = { id: number; practica: string; codigo: string | null; precio?: number | null };

export const TEXTO_PRACTICAS =
  'Tus prácticas con el código de nomenclador (para la planilla de obras sociales) y el precio (para los presupuestos). Los precios que ponés en un presupuesto también quedan acá.';

/** The price field as the record fills it: no price (0 or missing) is an empty field. */
const precioDe = (a: Arancel) => (a.precio ? String(a.precio) : '');

// A saved code or price is a new key: the row starts again from the stored record.
const claveDeArancel = (a: Arancel) => `${a.id}:${a.codigo ?? ''}:${precioDe(a)}`;

/** Saves one practice's row; true when the server took it. */
type GuardarFila = (a: Arancel, codigo: string, precio: string) => Promise<boolean>;

export function Practicas() {
  const { datos: aranceles, error, cargar } = useDatos(async () => (await api('/aranceles')) as Arancel[], []);
  const [nota, setNota] = useState<Nota | null>(null);

  /** Saves one practice; true when the server took it, so the caller may empty its fields. */
  const guardar = useCallback(
    async (practica: string, codigo: string, precio: string, exito: string): Promise<boolean> => {
      const monto = montoDeTexto(precio);
      // More digits than a number holds would be sent rounded: refused before anything goes out.
      if (monto === null) {
        setNota({ tipo: 'mal', texto: MONTO_GRANDE });
        return false;
      }
      setNota(null);
      try {
        await api('/aranceles', { practica, codigo, precio: monto });
      } catch (e) {
        setNota(notaDeError(e));
        return false;
      }
      setNota({ tipo: 'ok', texto: exito });
      await cargar();
      return true;
    },
    [cargar],
  );

  const guardarFila = useCallback<GuardarFila>(
    (a, codigo, precio) => guardar(a.practica, codigo, precio, `«${a.practica}» guardada.`),
    [guardar],
  );

  const mostrada = error ? { tipo: 'mal' as const, texto: error } : nota;

  return (
    <Pantalla titulo="Prácticas y códigos" volver>
      <Lista
        filas={error || aranceles === null ? [] : aranceles}
        clave={claveDeArancel}
        Fila={FilaArancel}
        comun={{ guardar: guardarFila }}
        cabecera={
          <View style={estilos.cabecera}>
            <Text style={estilos.linea}>{TEXTO_PRACTICAS}</Text>
            <VerNota m={mostrada} />
          </View>
        }
        vacio={error || aranceles !== null ? null : <Cargando />}
        pie={<PracticaNueva alGuardar={(n, c, pr) => guardar(n, c, pr, 'Práctica guardada.')} />}
      />
    </Pantalla>
  );
}

/** One practice of the list; what is typed in it lives here, so a keystroke draws this row alone. */
function FilaArancel({ fila: a, guardar }: PropsFila<Arancel, { guardar: GuardarFila }>) {
  const [codigo, setCodigo] = useState(a.codigo ?? '');
  const [precio, setPrecio] = useState(precioDe(a));
  const [ocupado, setOcupado] = useState(false);
  const cambiado = codigo !== (a.codigo ?? '') || precio !== precioDe(a);

  const alGuardar = async () => {
    setOcupado(true);
    try {
      await guardar(a, codigo, precio);
    } finally {
      setOcupado(false);
    }
  };

  return (
    <Tarjeta>
      <Text style={estilos.titulo}>{a.practica}</Text>
      <View style={estilos.lado}>
        <View style={estilos.mitad}>
          <Campo titulo="Código" valor={codigo} alCambiar={setCodigo} maxLength={20} />
        </View>
        <View style={estilos.mitad}>
          <Campo titulo="Precio ($)" valor={precio} alCambiar={(t) => setPrecio(soloDigitos(t))} keyboardType="number-pad" />
        </View>
      </View>
      {cambiado ? (
        <View style={estilos.izquierda}>
          <Boton texto="Guardar" tipo="secundario" chico ocupado={ocupado} alTocar={() => void alGuardar()} />
        </View>
      ) : null}
    </Tarjeta>
  );
}

/**
 * Form for adding a practice. It sits outside the list's loading branches, so it keeps its state
 * while the list is reloaded.
 */
function PracticaNueva({ alGuardar }: { alGuardar: (practica: string, codigo: string, precio: string) => Promise<boolean> }) {
  const [practica, setPractica] = useState('');
  const [codigo, setCodigo] = useState('');
  const [precio, setPrecio] = useState('');
  const [ocupado, setOcupado] = useState(false);

  const sumar = async () => {
    setOcupado(true);
    try {
      // The fields are emptied only on true; a refused amount or a failed request leaves the texts
      // in place to correct.
      if (await alGuardar(practica, codigo, precio)) {
        setPractica('');
        setCodigo('');
        setPrecio('');
      }
    } finally {
      setOcupado(false);
    }
  };

  return (
    <Tarjeta>
      <Text style={estilos.titulo}>Práctica nueva</Text>
      <Campo titulo="Práctica" valor={practica} alCambiar={setPractica} maxLength={120} placeholder="Ej.: Conducto" />
      <Campo titulo="Código" valor={codigo} alCambiar={setCodigo} maxLength={20} placeholder="Ej.: 03.01" />
      <Campo titulo="Precio ($)" valor={precio} alCambiar={(t) => setPrecio(soloDigitos(t))} keyboardType="number-pad" placeholder="0" />
      <Boton texto="Sumar" ocupado={ocupado} deshabilitado={practica.trim() === ''} alTocar={() => void sumar()} />
    </Tarjeta>
  );
}

const estilos = StyleSheet.create({
  cabecera: { gap: ESPACIO.m, paddingBottom: ESPACIO.m },
  izquierda: { alignItems: 'flex-start' },
  lado: { flexDirection: 'row', gap: ESPACIO.s },
  mitad: { flex: 1 },
  linea: { fontSize: LETRA.cuerpo, color: COLORES.grafito, lineHeight: 22 },
  titulo: { fontSize: LETRA.cuerpo, fontWeight: '700', color: COLORES.grafito },
});

// The export of all data: every sheet the server offers, fetched one after another, packed with the
// read-me into a ZIP and handed to the share sheet. `BajarDatos` is the block (the account deletion shows it
// too); `Datos` is the screen that holds only it.
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { SoloAdmin } from '@/admin/solo-admin';
import { Boton, COLORES, Hoja, LETRA, notaDeError, Tarjeta, useConfirmarBloqueo, VerNota, type Nota } from '@/kit';
import { aBytes } from '@/platform/utf8';
import { api, bajar } from '@/shell/api';
import { compartirBytes } from '@/shell/de-paso';
import { useSesion } from '@/shell/sesion';
import { useSinCapturas } from '@/shell/sin-capturas';

import {
  BOTON_BAJAR_DATOS,
  leeme,
  NO_SE_BAJO,
  nombreDelArchivo,
  PEDIDO_BLOQUEO,
  revisarPlanillas,
  TEXTO_BAJAR_DATOS,
  textoDeListo,
  textoDeProgreso,
} from './bajar-datos-texto';
import { armarZip, type EntradaZip } from './zip';

export const TITULO_DATOS = 'Bajar todos mis datos';

type Props = {
  /** Told when a run starts (from the tap, the lock prompt included) and when it ends: a parent may hold back what must wait for it. */
  alCambiarOcupado?: (ocupado: boolean) => void;
};

export function BajarDatos({ alCambiarOcupado }: Props = {}) {
  useSinCapturas('bajar-datos');
  const { sesion, yo } = useSesion();
  const confirmarBloqueo = useConfirmarBloqueo();
  const [nota, setNota] = useState<Nota | null>(null);
  const [ocupado, setOcupado] = useState(false);
  // From the first tap: a second tap while the lock prompt is up starts nothing.
  const enCurso = useRef(false);

  const juntar = async () => {
    if (enCurso.current) return;
    enCurso.current = true;
    alCambiarOcupado?.(true);
    setNota(null);
    try {
      if (!(await confirmarBloqueo(PEDIDO_BLOQUEO))) {
        setNota({ tipo: 'aviso', texto: NO_SE_BAJO });
        return;
      }
      setOcupado(true);
      const planillas = revisarPlanillas(await api('/exportar'));
      const entradas: EntradaZip[] = [];
      // One at a time, each awaited: the note names the sheet in flight, and memory holds one download.
      for (const [i, p] of planillas.entries()) {
        setNota({ tipo: 'aviso', texto: textoDeProgreso(i + 1, planillas.length, p.titulo) });
        const { bytes } = await bajar(`/exportar/${p.clave}`);
        entradas.push({ nombre: `${p.clave}.csv`, datos: bytes });
      }
      const ahora = Date.now();
      entradas.push({ nombre: 'LEEME.txt', datos: aBytes(leeme(yo?.consultorio.nombre, ahora)) });
      const archivo = nombreDelArchivo(sesion?.consultorio.subdominio, ahora);
      const zip = armarZip(entradas, ahora);
      // The sheets' own arrays are no longer needed once copied into the archive.
      entradas.length = 0;
      await compartirBytes(zip, archivo, 'application/zip');
      setNota({ tipo: 'ok', texto: textoDeListo(archivo, planillas.length) });
    } catch (e) {
      setNota(notaDeError(e));
    } finally {
      enCurso.current = false;
      setOcupado(false);
      alCambiarOcupado?.(false);
    }
  };

  return (
    <Tarjeta>
      <Text style={estilos.texto}>{TEXTO_BAJAR_DATOS}</Text>
      <VerNota m={nota} />
      <Boton texto={BOTON_BAJAR_DATOS} alTocar={() => void juntar()} ocupado={ocupado} />
    </Tarjeta>
  );
}

export function Datos() {
  return (
    <SoloAdmin titulo={TITULO_DATOS}>
      <Hoja titulo={TITULO_DATOS}>
        <BajarDatos />
      </Hoja>
    </SoloAdmin>
  );
}

const estilos = StyleSheet.create({
  texto: { fontSize: LETRA.cuerpo, lineHeight: 22, color: COLORES.grafito },
});

// "Cartel con el QR": the waiting-room poster. The server draws the page, QR included; the app prints it
// to a PDF and hands it to the share sheet (in the browser, the print window). Making it again does no
// harm, so the closing note to the server goes through plain `api`.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Boton, COLORES, ESPACIO, Hoja, LETRA, Tarjeta, useUnaPorVez, VerNota, type Nota } from '@/kit';
import { api, bajar } from '@/shell/api';
import { compartirHtmlComoPdf } from '@/shell/de-paso';

import { SoloAdmin } from './solo-admin';

const TITULO = 'Cartel con el QR';
export const TEXTO_CARTEL =
  'El cartel para la sala de espera tiene el QR de tu página: los pacientes lo escanean y piden turno desde el celular. Se arma en PDF y lo mandás adonde quieras, para imprimirlo.';
export const ARMAR = '🖨 Armar el cartel con el QR';
export const NOMBRE_DEL_PDF = 'cartel-ormela.pdf';
export const LISTO = 'Listo.';

export function Cartel() {
  return (
    <SoloAdmin titulo={TITULO}>
      <ArmarCartel />
    </SoloAdmin>
  );
}

function ArmarCartel() {
  const [nota, setNota] = useState<Nota | null>(null);
  // From the first tap: a second one while the page is on its way makes no second PDF.
  const { correr, ocupadoCon } = useUnaPorVez(setNota);

  const armar = () =>
    correr('armar', async () => {
      const pagina = await bajar('/cartel');
      await compartirHtmlComoPdf(pagina.texto(), NOMBRE_DEL_PDF);
      try {
        await api('/cartel', {});
      } catch {
        // The poster is made and shared; the server only ticks the step, and the next poster tells it again.
      }
      setNota({ tipo: 'ok', texto: LISTO });
    });

  return (
    <Hoja titulo={TITULO}>
      <Tarjeta>
        <Text style={estilos.texto}>{TEXTO_CARTEL}</Text>
      </Tarjeta>
      <VerNota m={nota} />
      <Boton texto={ARMAR} alTocar={() => void armar()} {...ocupadoCon('armar')} />
    </Hoja>
  );
}

const estilos = StyleSheet.create({
  texto: { fontSize: LETRA.cuerpo, lineHeight: 22, color: COLORES.grafito, marginBottom: ESPACIO.s },
});

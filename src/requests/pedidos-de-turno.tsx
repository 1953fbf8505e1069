// One appointment request from the web page: the slot it holds until its deadline, the person, and
// the answers (confirm, reject after asking).
import { Text, View } from 'react-native';

import { falta, fechaLarga, hora } from '@/agenda/fechas';
import { Boton, COLORES, confirmar, Fila, llamar, Tarjeta } from '@/kit';

import type { Acciones } from './acciones';
import { LINEAS } from './estilos';
import { confirmado, rechazado } from './releer';
import {
  nacio,
  OK_CONFIRMAR,
  OK_RECHAZAR,
  textoCambio,
  textoContacto,
  textoRespuesta,
  textoSena,
  tratamientoYCobertura,
  type PedidoDeTurno,
} from './modelo';

/**
 * Names a section further down the same tab, so it has to match that heading word for word. It is
 * a notice only: the card's buttons stay as they are.
 */
const A_CONFIRMAR = '⚠ Ya hay una ficha con ese DNI: confirmá abajo, en «Datos para revisar», que es la misma persona.';

/** `ahora` is the instant the tab was last drawn at: the deadline's text is read against it. */
export function TarjetaPedido({ p, ahora, acciones }: { p: PedidoDeTurno; ahora: number; acciones: Acciones }) {
  // Null unless the request replaces an earlier appointment with both its date and its start time;
  // the line is then left out. `contacto` works the same way when there is neither phone nor mail.
  const cambio = textoCambio(p);
  const contacto = textoContacto(p.celular, p.email);
  // For id 41, `ruta('confirmar')` gives "/turnos/41/confirmar". The tab also derives from this
  // path the key under which a lost answer is looked up before sending again, so it must name both
  // the request and the verb.
  const ruta = (verbo: string) => `/turnos/${encodeURIComponent(String(p.id))}/${verbo}`;
  // One key for each button, so that only the one tapped shows as busy. The imported `confirmar`
  // is the dialog that asks before rejecting, not this action.
  const confirmarClave = `confirmar-${p.id}`;
  const rechazarClave = `rechazar-${p.id}`;

  // Both answers send an empty body, since the path says it all, and hand `responder` two
  // functions: one words the result from what became of the mail, the other (`confirmado` or
  // `rechazado`) finds out whether an unanswered call took effect. Confirming goes at once;
  // rejecting asks first, because it frees the slot and mails the patient.
  return (
    <Tarjeta borde={COLORES.dorado}>
      <View style={LINEAS.textos}>
        <Text style={LINEAS.titulo}>{`${fechaLarga(p.fecha)} · ${hora(p.inicio)} a ${hora(p.fin)}`}</Text>
        <Text style={LINEAS.linea}>{`${p.apellido}, ${p.nombre}`}</Text>
        <Text style={LINEAS.linea}>{`DNI ${p.dni} · ${nacio(p.nacimiento)}`}</Text>
        <Text style={LINEAS.linea}>{tratamientoYCobertura(p)}</Text>
        {p.sena ? <Text style={LINEAS.linea}>{textoSena(p.sena)}</Text> : null}
        {cambio ? <Text style={LINEAS.linea}>{cambio}</Text> : null}
        {contacto ? <Text style={LINEAS.suave}>{contacto}</Text> : null}
        <Text style={LINEAS.vence}>{`⏳ Vence ${falta(p.vence, ahora)} (si nadie responde, el horario se libera)`}</Text>
        {p.a_confirmar ? <Text style={LINEAS.linea}>{A_CONFIRMAR}</Text> : null}
      </View>
      <Fila>
        <Boton
          texto="✔ Confirmar"
          chico
          {...acciones.ocupar(confirmarClave)}
          alTocar={() => acciones.responder(confirmarClave, ruta('confirmar'), {}, (aviso) => textoRespuesta(OK_CONFIRMAR(p.nombre), aviso), () => confirmado(p))}
        />
        <Boton
          texto="✘ Rechazar"
          tipo="peligro"
          chico
          {...acciones.ocupar(rechazarClave)}
          alTocar={() =>
            confirmar(
              '¿Rechazar el pedido?',
              'El horario queda libre y al paciente le llega un mail para que elija otro.',
              'Rechazar',
              () => acciones.responder(rechazarClave, ruta('rechazar'), {}, (aviso) => textoRespuesta(OK_RECHAZAR, aviso), () => rechazado(p)),
            )
          }
        />
        {p.celular ? <Boton texto="Llamar" tipo="secundario" chico alTocar={() => void llamar(p.celular)} /> : null}
      </Fila>
    </Tarjeta>
  );
}

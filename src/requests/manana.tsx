// Tomorrow's appointments with how their reminder went, so that those the mail did not reach get
// a WhatsApp message.
import { Text, View } from 'react-native';

import { fechaLarga, hora } from '@/agenda/fechas';
import { convieneEscribir, estadoRecordatorio } from '@/agenda/modelo';
import { Boton, COLORES, Tarjeta, whatsappDelTurno, SUBTITULO } from '@/kit';

import type { Acciones } from './acciones';
import { LINEAS } from './estilos';
import { textoRecordatorios, type Recordatorios } from './modelo';

/**
 * Draws the cards in the order `r.turnos` brings and holds no state of its own: which button is
 * busy comes from `acciones`. Both the reminder's status line and the WhatsApp button depend on
 * `r.paso_la_hora`, which arrives with the answer instead of being worked out from the device's
 * clock, so the two agree on a card.
 */
export function Manana({ r, acciones }: { r: Recordatorios; acciones: Acciones }) {
  const horaDelMail = hora(r.hora);
  return (
    <View>
      <Text style={LINEAS.encabezado} {...SUBTITULO}>
        {`Mañana · ${fechaLarga(r.fecha)}`}
      </Text>
      <Text style={LINEAS.explicacion}>{textoRecordatorios(r)}</Text>
      {r.turnos.map((t) => {
        // The same key goes to `ocupar` and `ocuparse`, so the busy mark lands on the button
        // tapped: id 12 gives "whatsapp-12", apart from the "confirmar-12" of a request with the
        // same number.
        const clave = `whatsapp-${t.id}`;
        return (
          <Tarjeta key={t.id} borde={t.asistencia === 'no_va' ? COLORES.grafitoTenue : undefined}>
            <View style={LINEAS.textos}>
              <Text style={LINEAS.titulo}>{`${hora(t.inicio)} · ${t.paciente}`}</Text>
              <Text style={LINEAS.linea}>{`${t.tratamiento} con ${t.profesional}`}</Text>
              <Text style={LINEAS.suave}>{estadoRecordatorio(t, horaDelMail, r.paso_la_hora)}</Text>
            </View>
            {convieneEscribir(t, r.activos, r.paso_la_hora) ? (
              <View style={estiloIzquierda}>
                <Boton
                  texto="Mandar por WhatsApp: el recordatorio"
                  tipo="secundario"
                  chico
                  {...acciones.ocupar(clave)}
                  alTocar={() => acciones.ocuparse(clave, () => whatsappDelTurno(t.id, 'recordatorio'))}
                />
              </View>
            ) : null}
          </Tarjeta>
        );
      })}
    </View>
  );
}

/**
 * A column stretches its children by default; this keeps the button at its own width. `as const`
 * keeps the literal type that the style needs.
 */
const estiloIzquierda = { alignItems: 'flex-start' } as const;

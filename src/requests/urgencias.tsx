// One urgency sent from the web page: who, why, the slot it took, and how the staff closed it.
import { useState } from 'react';
import { Text, View } from 'react-native';

import { horaDe } from '@/agenda/fechas';
import { Boton, Campo, COLORES, Fila, llamar, Tarjeta, whatsapp } from '@/kit';

import type { Acciones } from './acciones';
import { LINEAS } from './estilos';
import {
  colorDeNivel,
  conProfesional,
  MAX_NOTA_URGENCIA,
  notaParaEnviar,
  OK_RESUELTA,
  situacion,
  turnoDeUrgencia,
  type Urgencia,
} from './modelo';
import { resuelta } from './releer';

/**
 * Shows the form only while the urgency is open and "✔ Resuelta" was pressed; otherwise the
 * contact buttons. The note sent and the read-back both come from the texto of the render that was
 * pressed, so typing on while the answer is out does not change what resuelta compares.
 */
export function TarjetaUrgencia({ u, acciones }: { u: Urgencia; acciones: Acciones }) {
  // The form and what was typed there stay through reloads and failed answers.
  const [resolviendo, setResolviendo] = useState(false);
  // Kept outside the form's block: "Volver" just turns resolviendo off, so the text is there again
  // when the form is reopened.
  const [texto, setTexto] = useState('');
  // Any estado other than "abierta" counts as closed. After a resolved urgency is reloaded, this
  // alone hides the form and "✔ Resuelta", though resolviendo is still true, and swaps the level's
  // color for grey.
  const abierta = u.estado === 'abierta';
  const color = colorDeNivel(u.nivel);
  const turno = turnoDeUrgencia(u);
  // A value that is not a list becomes an empty one, since calling map on null would break the
  // whole card.
  const respuestas = Array.isArray(u.respuestas) ? u.respuestas : [];
  // Shared by ocupar and responder, so that the button reflects this urgency's own answer and not
  // another card's.
  const clave = `resolver-${u.id}`;

  return (
    <Tarjeta borde={abierta ? color : COLORES.grafitoTenue}>
      <View style={LINEAS.textos}>
        <Text style={[LINEAS.titulo, { color: abierta ? color : COLORES.grafitoSuave }]}>
          {`${u.nombre_nivel} · ${situacion(u.estado)}`}
        </Text>
        <Text style={LINEAS.linea}>{`${u.apellido}, ${u.nombre} · DNI ${u.dni}`}</Text>
        <Text style={LINEAS.linea}>{`Pedida a las ${horaDe(u.creada)} · ${conProfesional(u.profesional)} · motivo: ${u.motivo}`}</Text>
        {respuestas.map((r, i) => (
          <Text key={i} style={LINEAS.suave}>{`· ${r}`}</Text>
        ))}
        {turno ? <Text style={LINEAS.linea}>{turno}</Text> : null}
        {u.nota ? <Text style={LINEAS.linea}>{`Nota: ${u.nota}`}</Text> : null}
      </View>
      {abierta && resolviendo ? (
        <View style={LINEAS.textos}>
          <Campo
            titulo="¿Qué se hizo? (opcional)"
            placeholder="Ej.: le dimos turno"
            maxLength={MAX_NOTA_URGENCIA}
            valor={texto}
            alCambiar={setTexto}
          />
          <Fila>
            <Boton
              texto="✔ Marcar como resuelta"
              chico
              {...acciones.ocupar(clave)}
              alTocar={() => acciones.responder(clave, `/urgencias/${encodeURIComponent(String(u.id))}/resolver`, { nota: notaParaEnviar(texto) }, () => OK_RESUELTA, () => resuelta(u, texto))}
            />
            <Boton texto="Volver" tipo="secundario" chico alTocar={() => setResolviendo(false)} />
          </Fila>
        </View>
      ) : (
        <Fila>
          {u.celular ? (
            <>
              <Boton texto={`Llamar (${u.celular})`} tipo="secundario" chico alTocar={() => void llamar(u.celular)} />
              <Boton
                texto="WhatsApp"
                tipo="secundario"
                chico
                alTocar={() =>
                  void whatsapp(u.celular, `Hola ${u.nombre}, te escribimos del consultorio por la urgencia que mandaste desde la página.`)
                }
              />
            </>
          ) : null}
          {abierta ? <Boton texto="✔ Resuelta" chico alTocar={() => setResolviendo(true)} /> : null}
        </Fila>
      )}
    </Tarjeta>
  );
}

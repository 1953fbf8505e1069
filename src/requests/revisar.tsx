// One person who signed up on the web page with a DNI that already had a card: the two side by
// side, and whether they are the same person. Both answers ask first: neither can be undone.
import { Text, View } from 'react-native';

import { Boton, confirmar, Fila, Tarjeta } from '@/kit';

import type { Acciones } from './acciones';
import { LINEAS } from './estilos';
import { OK_SEPARAR, OK_UNIR, restoDeLaFicha, restoDeLaPagina, textoRespuesta, type Union } from './modelo';
import { revisada } from './releer';

/**
 * Each button opens confirmar first, and just its accept callback reaches acciones.responder, with
 * the button's key, the path, an empty body, the maker of the success text and the read-back. Both
 * read back with revisada, which holds once this id is gone from the uniones list and gives null
 * while it is still there.
 */
export function TarjetaUnion({ u, acciones }: { u: Union; acciones: Acciones }) {
  // The verb is the last segment: id 12 with "unir" gives "/personas/12/unir". Escaping the id
  // keeps it a single segment of the path.
  const ruta = (verbo: string) => `/personas/${encodeURIComponent(String(u.id))}/${verbo}`;
  // The same key goes to ocupar and to responder, so the button's state and the answer under way
  // belong together. The verb tells the two buttons of a card apart, and the id tells this card
  // from the others.
  const unir = `unir-${u.id}`;
  const separar = `separar-${u.id}`;
  return (
    <Tarjeta>
      <View style={LINEAS.textos}>
        <Text style={LINEAS.linea}>
          {'En la página: '}
          <Text style={LINEAS.fuerte}>{`${u.apellido}, ${u.nombre}`}</Text>
          {restoDeLaPagina(u)}
        </Text>
        <Text style={LINEAS.linea}>
          {'En la ficha: '}
          <Text style={LINEAS.fuerte}>{`${u.ficha_apellido}, ${u.ficha_nombre}`}</Text>
          {restoDeLaFicha(u)}
        </Text>
      </View>
      <Fila>
        <Boton
          texto="Es la misma persona: unir"
          chico
          {...acciones.ocupar(unir)}
          alTocar={() =>
            confirmar(
              '¿Es la misma persona?',
              'La cuenta de la página se une a la ficha y no se puede deshacer.',
              'Unir',
              () => acciones.responder(unir, ruta('unir'), {}, (aviso) => textoRespuesta(OK_UNIR(u.nombre), aviso), () => revisada(u)),
            )
          }
        />
        <Boton
          texto="No es la misma"
          tipo="secundario"
          chico
          {...acciones.ocupar(separar)}
          alTocar={() =>
            confirmar(
              '¿No es la misma persona?',
              'Se le hace una ficha aparte, sin DNI. Corregile el DNI cuando hables con el paciente.',
              'Hacer ficha aparte',
              () => acciones.responder(separar, ruta('separar'), {}, (aviso) => textoRespuesta(OK_SEPARAR, aviso), () => revisada(u)),
            )
          }
        />
      </Fila>
    </Tarjeta>
  );
}

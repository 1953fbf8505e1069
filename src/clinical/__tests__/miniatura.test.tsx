// The thumbnail over the demo practice: the image comes down with the phone's key and shows from memory.
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Image, Pressable, Text } from 'react-native';

import { agendaDe } from '../../../demo/estado';
import { manejar } from '../../../demo/manejador';
import { error, type Respuesta } from '../../../demo/rutas';
import { abrirPantallas } from '../../../test/abrir-pantallas';
import { abrirPractica, llamadasAlPanel, type Practica } from '../../../test/practica';
import { AHORA } from '../../agenda/__tests__/abrir';
import * as base64 from '../base64';
import type { Imagen } from '../historia-tipos';
import { tipoDeImagen } from '../imagen-en-memoria';
import { Miniatura } from '../miniatura';
import { boton, pasar } from './abrir';

let p: Practica;
beforeEach(() => {
  p = abrirPractica();
});
afterEach(() => jest.useRealTimers());

/** Seeded: record 1 holds a panoramic X-ray and a PDF report, record 3 a periapical X-ray. */
function guardada(historiaId: number, i: number) {
  const imagen = agendaDe(p.estado, 'los-aromos').historias.find((h) => h.id === historiaId)?.imagenes[i];
  if (!imagen) throw new Error(`no image ${i} in record ${historiaId}`);
  return imagen;
}

function entrada(historiaId: number, i = 0): Imagen {
  // Copies the six fields the component gets and leaves the bytes out, so the picture it shows can
  // have come only through the request.
  const { id, clase, nombre, fecha, tamano, tipo_archivo } = guardada(historiaId, i);
  return { id, clase, nombre, fecha, tamano, tipo_archivo };
}

function datoDe(historiaId: number, i = 0): string {
  const g = guardada(historiaId, i);
  // Built with `Buffer`, apart from the app's own `aBase64`, so a mistake in that encoder shows up
  // as a difference.
  return `data:${g.tipo_archivo};base64,${Buffer.from(g.bytes).toString('base64')}`;
}

const rutaDe = (historiaId: number, i = 0) => `GET /api/panel/hc/${historiaId}/imagenes/${guardada(historiaId, i).id}`;

const fuenteMostrada = () => (screen.UNSAFE_queryByType(Image)?.props.source as { uri: string } | undefined)?.uri ?? null;

type Vista = { historiaId: number; imagen: Imagen };

/** Signed in as Lucía, shows the thumbnail of each of `vistas` in turn ("Otra"), or none ("Quitar"); taps are counted. */
async function mostrar(...vistas: Vista[]) {
  function Prueba() {
    const [cual, setCual] = useState(0);
    const [toques, setToques] = useState(0);
    // An index past the end gives undefined and so no thumbnail; "Quitar" uses this by jumping to
    // `vistas.length`. `Miniatura` has no key, so "Otra" changes the props of the component
    // already mounted instead of mounting a new one. The two tests on switching entries depend on
    // that, since a remount would drop the old state by itself.
    const vista = vistas[cual];
    return (
      <>
        <Text>{`Toques: ${toques}`}</Text>
        {vista ? <Miniatura historiaId={vista.historiaId} imagen={vista.imagen} alTocar={() => setToques((n) => n + 1)} /> : null}
        <Pressable accessibilityRole="button" accessibilityLabel="Otra" onPress={() => setCual((c) => c + 1)} />
        <Pressable accessibilityRole="button" accessibilityLabel="Quitar" onPress={() => setCual(vistas.length)} />
      </>
    );
  }
  await abrirPantallas(p, { prueba: Prueba }, '/prueba', 1, AHORA);
  await pasar();
}

/** Holds the demo's answer to `ruta` until the returned function lets it through. */
function retener(ruta: string): () => Promise<void> {
  let soltar: () => void = () => {};
  const suelto = new Promise<void>((r) => (soltar = r));
  // The demo's handler runs after the release, so the answer is its usual one, just late. The
  // replacement must be in place before the thumbnail is shown, or the request would already be
  // answered.
  p.fetch.sustituir(ruta, async (pedido) => {
    await suelto;
    return manejar(p.estado, pedido);
  });
  // Releasing and settling go together, so an assertion right after `await soltar()` sees the
  // screen with the answer applied.
  return async () => {
    soltar();
    await pasar();
  };
}

describe('Miniatura', () => {
  test('"Cargando…" until the bytes arrive, then the image from memory as a data address; a tap calls back', async () => {
    const soltar = retener(rutaDe(3));
    await mostrar({ historiaId: 3, imagen: entrada(3) });
    expect(screen.getByText('Cargando…')).toBeTruthy();
    expect(fuenteMostrada()).toBeNull();

    await soltar();
    expect(fuenteMostrada()).toBe(datoDe(3));
    expect(screen.queryByText('Cargando…')).toBeNull();
    expect(llamadasAlPanel(p).filter((l) => l.includes('/imagenes/'))).toEqual([`GET /hc/3/imagenes/${entrada(3).id}`]);

    fireEvent.press(boton('Ver Periapical 36 en grande'));
    expect(screen.getByText('Toques: 1')).toBeTruthy();
  });

  // A 200 with an empty body counts as a failure too, like a refusal or a lost connection: there
  // is no picture to show.
  test.each([
    ['a refusal', error(500, 'Se cayó.')],
    ['no connection', new Error('socket hang up')],
    ['an empty body', { estado: 200, cuerpo: new Uint8Array(0), tipo: 'image/png' }],
  ])('"No cargó" after %s', async (_, respuesta) => {
    p.fetch.sustituir(rutaDe(3), respuesta as Respuesta | Error);
    await mostrar({ historiaId: 3, imagen: entrada(3) });
    expect(screen.getByText('No cargó')).toBeTruthy();
    expect(fuenteMostrada()).toBeNull();
  });

  test('"No cargó" for bytes that arrive but do not decode', async () => {
    await mostrar({ historiaId: 3, imagen: entrada(3) });
    // The decode error is handed to the `Image` by hand, after its bytes have arrived and become
    // its source.
    act(() => screen.UNSAFE_getByType(Image).props.onError({ nativeEvent: { error: 'decode' } }));
    expect(screen.getByText('No cargó')).toBeTruthy();
  });

  test("a late answer for the previous entry never takes the place of the current one's", async () => {
    // Only record 1 is held. Record 3 answers at once and is on screen when the first answer comes
    // through, so accepting that late answer would replace the right image with the wrong one.
    const soltar = retener(rutaDe(1));
    await mostrar({ historiaId: 1, imagen: entrada(1) }, { historiaId: 3, imagen: entrada(3) });
    fireEvent.press(boton('Otra'));
    await pasar();
    expect(fuenteMostrada()).toBe(datoDe(3));

    await soltar();
    expect(fuenteMostrada()).toBe(datoDe(3));
  });

  test("another entry starts from \"Cargando…\", not from the last one's image", async () => {
    // Held so that the moment between the two images can be looked at, with the old one already
    // gone and the new one not yet there.
    const soltar = retener(rutaDe(1));
    await mostrar({ historiaId: 3, imagen: entrada(3) }, { historiaId: 1, imagen: entrada(1) });
    expect(fuenteMostrada()).toBe(datoDe(3));
    fireEvent.press(boton('Otra'));
    await pasar();
    expect(fuenteMostrada()).toBeNull();
    expect(screen.getByText('Cargando…')).toBeTruthy();
    await soltar();
    expect(fuenteMostrada()).toBe(datoDe(1));
  });

  test('bytes that arrive after the thumbnail went away are not even encoded', async () => {
    // Watched from before the request, so an encoding at any moment would count.
    const codificar = jest.spyOn(base64, 'aBase64');
    const soltar = retener(rutaDe(3));
    await mostrar({ historiaId: 3, imagen: entrada(3) });
    fireEvent.press(boton('Quitar'));
    await soltar();
    // The request did go out; without this, "not encoded" would also hold if nothing had been
    // fetched.
    expect(llamadasAlPanel(p)).toContain(`GET /hc/3/imagenes/${entrada(3).id}`);
    expect(codificar).not.toHaveBeenCalled();
    codificar.mockRestore();
  });

  test('nothing is fetched for a PDF', async () => {
    const pdf = entrada(1, 1);
    // Guards the seed data: with an image at this index the rest would test something else.
    expect(pdf.tipo_archivo).toBe('application/pdf');
    await mostrar({ historiaId: 1, imagen: pdf });
    expect(screen.getByText('Cargando…')).toBeTruthy();
    expect(llamadasAlPanel(p).some((l) => l.includes('/imagenes/'))).toBe(false);
  });
});

describe('tipoDeImagen', () => {
  // The answer's type wins if it is an image type, in lower case and without parameters; otherwise
  // the entry's is used if it passes, and failing both the result is application/octet-stream.
  // With no answer type and `image/png");x` in the entry, neither passes: a valid beginning is not
  // enough.
  test.each([
    ['image/png', 'image/jpeg', 'image/png'],
    ['image/JPEG; charset=binary', 'image/png', 'image/jpeg'],
    ['application/octet-stream', 'image/png', 'image/png'],
    [null, 'image/jpeg', 'image/jpeg'],
    // Nothing that could end the data address, or the CSS around it on the web.
    ['image/png");background:url(x', 'image/png', 'image/png'],
    [null, 'image/png");x', 'application/octet-stream'],
    ['text/html', 'text/html,<b>', 'application/octet-stream'],
  ])('answer %p, entry %p: %p', (respuesta, deLaEntrada, tipo) => {
    expect(tipoDeImagen(respuesta, deLaEntrada)).toBe(tipo);
  });
});

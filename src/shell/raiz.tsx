// The root: what the phone shows at each moment, from the spinner while the
// session is read to the app with its lock layer.
import { router, Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { abrirEnlace } from '@/platform/enlaces';
import { ProveedorCompartido, useCompartido } from '@/platform/compartido';
import { versionInstalada } from '@/platform/equipo';
import { escucharEstadoApp } from '@/platform/estado-app';
import { RaizGestos } from '@/platform/raiz-gestos';
import { Boton, COLORES } from '@/kit';

import { registrarAvisos, toquePendiente } from './avisos';
import { Bloqueo, Cartel, SinBloqueo } from './carteles';
import { CENTRAL, pedirCentral } from './central';
import { borrarTemporales } from './de-paso';
import { ProveedorSesion, useSesion } from './sesion';
import { SobreElTeclado } from './sobre-el-teclado';
import { hayQueActualizar } from './version';

/**
 * The nesting order matters: Navegacion calls useSesion, which throws outside ProveedorSesion, so
 * it has to stay inside the providers.
 */
export function RootLayout() {
  return (
    <RaizGestos style={estilos.lleno}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <ProveedorCompartido>
          <ProveedorSesion>
            <SobreElTeclado>
              <Navegacion />
            </SobreElTeclado>
          </ProveedorSesion>
        </ProveedorCompartido>
      </SafeAreaProvider>
    </RaizGestos>
  );
}

/** The installed version, "0.0.0" when the platform doesn't give one. */
function version(): string {
  // With `||` an empty text falls back as well, not just null or undefined.
  return versionInstalada() || '0.0.0';
}

/** Asked once per run; any failure leaves the app running. */
function useHayQueActualizar(): boolean {
  const [actualizar, setActualizar] = useState(false);
  useEffect(() => {
    let vivo = true;
    pedirCentral('version')
      .then((r) => {
        // A refusal says nothing of the versions accepted.
        if (!r.ok) return;
        // A body that isn't JSON throws here and ends in the catch below, leaving the state false.
        // A body of `null` parses, hence the `?.`, and a `minima` that isn't text is passed on as
        // undefined.
        const v = JSON.parse(r.texto) as { minima?: unknown } | null;
        const minima = typeof v?.minima === 'string' ? v.minima : undefined;
        if (vivo) setActualizar(hayQueActualizar(version(), minima));
      })
      .catch(() => {});
    return () => {
      vivo = false;
    };
  }, []);
  return actualizar;
}

const irAPedidos = () => router.navigate('/pedidos');

/** Notices are registered each time the app opens, and removed when it locks or signs out. */
function useAvisos(abiertaApp: boolean): void {
  useEffect(() => {
    if (!abiertaApp) return;
    // Registration is asynchronous, so cleanup can come before or after it ends. If after,
    // `remover` is already set and cleanup calls it; if before, `ido` makes the late result remove
    // itself. Exactly one of the two runs.
    let ido = false;
    let remover: (() => void) | null = null;
    void registrarAvisos(irAPedidos).then((r) => {
      // The registration may end after the app has locked again.
      if (ido) r();
      else remover = r;
    });
    // A notice tapped while the app was closed or locked opens its tab now that it is open.
    void toquePendiente().then((tipo) => {
      if (!ido && tipo !== null) irAPedidos();
    });
    return () => {
      ido = true;
      remover?.();
    };
  }, [abiertaApp]);
}

/**
 * The checks go in order: session still being read, update needed, not yet unlocked, then the
 * navigator. The hooks stay above the early returns because React needs them called in the same
 * order on each render.
 */
export function Navegacion() {
  const { sesion, acceso, abierta } = useSesion();
  const actualizar = useHayQueActualizar();
  const compartido = useCompartido();
  const abiertaApp = !!sesion && acceso === 'libre';

  // Leftover files are cleared at start and on each change of state except 'inactiva', so passing
  // through that one leaves them in place.
  useEffect(() => {
    borrarTemporales();
    return escucharEstadoApp((e) => {
      if (e !== 'inactiva') borrarTemporales();
    });
  }, []);

  useAvisos(abiertaApp);

  // Content shared while the app is locked or signed out waits: `abiertaApp` is a dependency, so
  // the effect runs again on unlocking and navigates then.
  useEffect(() => {
    if (abiertaApp && compartido.hay) router.navigate('/compartir');
  }, [abiertaApp, compartido.hay]);

  // Only undefined means the stored record is still being read; null means there is no session,
  // and goes on to the "activar" screen.
  if (sesion === undefined) {
    return (
      <View style={[estilos.lleno, estilos.centro]}>
        <ActivityIndicator size="large" color={COLORES.grafito} />
      </View>
    );
  }
  // Comes before the lock and the sign-in, so an outdated version shows this notice whether or not
  // there is a session.
  if (actualizar) {
    return (
      <Cartel
        titulo="Hay que actualizar Ormela"
        texto={`Esta versión (${version()}) ya no sirve. Bajá la nueva: se instala encima y no perdés nada.`}
      >
        <Boton texto="Bajar la versión nueva" alTocar={() => void abrirEnlace(`${CENTRAL}/descargar`).catch(() => {})} />
      </Cartel>
    );
  }
  // Until the first unlock the navigator isn't mounted at all, so no screen behind the lock loads
  // anything. `abierta` then stays true through later locks, until a sign-out.
  if (sesion && !abierta) return acceso === 'sin-bloqueo' ? <SinBloqueo /> : <Bloqueo />;

  // A later lock covers the navigator instead of replacing it, so screens keep their state and a
  // half-filled form survives. With a 30-minute limit, coming back after 31 turns `acceso` to
  // 'pedir' while `abierta` is still true, which leads here. The covered screens are hidden from
  // screen readers by three props: one for iOS, one for Android, one for the web.
  const cubierta = !!sesion && acceso !== 'libre';
  return (
    <View style={estilos.lleno}>
      <View
        style={estilos.lleno}
        accessibilityElementsHidden={cubierta}
        importantForAccessibility={cubierta ? 'no-hide-descendants' : 'auto'}
        aria-hidden={cubierta}
      >
        <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: COLORES.marfil } }}>
          <Stack.Protected guard={!sesion}>
            <Stack.Screen name="activar" />
          </Stack.Protected>
          <Stack.Protected guard={!!sesion}>
            <Stack.Screen name="(app)" />
          </Stack.Protected>
        </Stack>
      </View>
      {cubierta ? (
        <View style={[StyleSheet.absoluteFill, estilos.capa]}>{acceso === 'sin-bloqueo' ? <SinBloqueo /> : <Bloqueo />}</View>
      ) : null}
    </View>
  );
}

/**
 * `capa` needs its solid background: the locked screens are still drawn under it and would show
 * through.
 */
const estilos = StyleSheet.create({
  lleno: { flex: 1, backgroundColor: COLORES.marfil },
  centro: { alignItems: 'center', justifyContent: 'center' },
  capa: { backgroundColor: COLORES.marfil },
});

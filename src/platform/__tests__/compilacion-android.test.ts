// The Android project that `expo prebuild` generates from app.json and plugins/, read back: what the
// phone will be asked for, what the app accepts from other apps, what it may reach in clear, and the
// HTTP client that follows no redirects. Prebuild runs offline into a throw-away copy of the project.
import { execFile } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

import { XML } from 'expo/config-plugins';

/**
 * The shape the XML parser gives: an element's attributes sit under `$`, and its child elements
 * under their tag name, as arrays even when there is just one.
 */
type Nodo = { $?: Record<string, string> } & { [hijo: string]: unknown };

const RAIZ = path.resolve(__dirname, '../../..');
const ANDROID = 'android/app/src';

/**
 * Filled in by `beforeAll`; `leer` and the tests join their paths to it, so none of them works
 * before that has run.
 */
let copia = '';

/**
 * A missing tag gives an empty list, so lookups can be chained without checks.
 */
function hijos(nodo: Nodo, nombre: string): Nodo[] {
  const lista = nodo[nombre];
  return Array.isArray(lista) ? (lista as Nodo[]) : [];
}

function atributo(nodo: Nodo, nombre: string): string | undefined {
  return nodo.$?.[nombre];
}

function leer(relativo: string): string {
  return fs.readFileSync(path.join(copia, relativo), 'utf8');
}

async function xml(relativo: string): Promise<Nodo> {
  return (await XML.parseXMLAsync(leer(relativo))) as unknown as Nodo;
}

/**
 * `variante` is a source set: `main` goes into every build, the others only into the build type
 * they are named after.
 */
async function raizDe(variante = 'main'): Promise<Nodo> {
  return (await xml(`${ANDROID}/${variante}/AndroidManifest.xml`)).manifest as Nodo;
}

/**
 * An entry with `tools:node="remove"` asks for nothing: it tells the manifest merger to drop that
 * permission when a library brings it. Both lists are sorted so that the order in the manifest
 * doesn't matter; duplicates stay, and would break an exact comparison.
 */
function permisos(raiz: Nodo): { pedidos: string[]; quitados: string[] } {
  const todos = hijos(raiz, 'uses-permission');
  const nombre = (p: Nodo) => atributo(p, 'android:name') ?? '';
  return {
    pedidos: todos.filter((p) => atributo(p, 'tools:node') !== 'remove').map(nombre).sort(),
    quitados: todos.filter((p) => atributo(p, 'tools:node') === 'remove').map(nombre).sort(),
  };
}

/**
 * Throws when the activity isn't found, so that a test fails on that and not on an empty list of
 * filters.
 */
function actividadPrincipal(raiz: Nodo): Nodo {
  const aplicacion = hijos(raiz, 'application')[0];
  const actividad = hijos(aplicacion, 'activity').find((a) => atributo(a, 'android:name') === '.MainActivity');
  if (!actividad) throw new Error('sin MainActivity');
  return actividad;
}

/**
 * The action's full name has to match: asking for `SEND` doesn't return a filter that only has
 * `SEND_MULTIPLE`.
 */
function filtros(actividad: Nodo, accion: string): Nodo[] {
  return hijos(actividad, 'intent-filter').filter((f) =>
    hijos(f, 'action').some((a) => atributo(a, 'android:name') === `android.intent.action.${accion}`),
  );
}

/** Every permission that the app's native libraries declare in their own manifests (merged at build). */
function permisosDeLibrerias(): Map<string, string[]> {
  const paquete = JSON.parse(fs.readFileSync(path.join(RAIZ, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const encontrados = new Map<string, string[]>();
  // Looks only at the direct dependencies of package.json. The two `ReactAndroid` paths are where
  // React Native itself keeps its manifests.
  const archivos = Object.keys(paquete.dependencies).flatMap((dep) => {
    const base = path.join(RAIZ, 'node_modules', dep);
    return [
      [dep, path.join(base, 'android/src/main/AndroidManifest.xml')],
      [dep, path.join(base, 'ReactAndroid/src/main/AndroidManifest.xml')],
      [dep, path.join(base, 'ReactAndroid/src/debug/AndroidManifest.xml')],
    ];
  });
  for (const [dep, archivo] of archivos) {
    // Packages without Android code have no manifest at these paths.
    if (!fs.existsSync(archivo)) continue;
    for (const [, nombre] of fs.readFileSync(archivo, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      // Keeps who declares each permission: two libraries give two names, and one library that
      // declares it in two of its manifests is listed twice.
      encontrados.set(nombre, [...(encontrados.get(nombre) ?? []), dep]);
    }
  }
  return encontrados;
}

/**
 * Compared in full with the sorted list from `permisos`, so a new entry has to go in its
 * alphabetical place.
 */
const USADOS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.c2dm.permission.RECEIVE',
];

beforeAll(async () => {
  copia = fs.mkdtempSync(path.join(os.tmpdir(), 'ormela-android-'));
  // What prebuild reads is copied, so the `android` folder it writes lands in the copy and the
  // real project stays untouched. `node_modules` is only linked, which spares copying it.
  for (const parte of ['app.json', 'package.json', 'plugins', 'assets']) {
    fs.cpSync(path.join(RAIZ, parte), path.join(copia, parte), { recursive: true });
  }
  fs.symlinkSync(path.join(RAIZ, 'node_modules'), path.join(copia, 'node_modules'), 'dir');
  const entorno: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // A value set in the shell that runs the tests would otherwise be passed on to prebuild.
  delete entorno.EXPO_PUBLIC_CENTRAL;
  // A non-zero exit rejects, so a failed prebuild fails the tests here. `maxBuffer` is raised to
  // 16 MiB because Node ends the child process when its output passes the limit.
  await promisify(execFile)('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
    cwd: copia,
    env: entorno,
    maxBuffer: 16 * 1024 * 1024,
  });
}, 240_000);

afterAll(() => {
  // Removing the folder recursively deletes the `node_modules` link itself, not the folder it
  // points to.
  if (copia) fs.rmSync(copia, { recursive: true, force: true });
});

describe('the generated Android project', () => {
  test('asks for exactly the permissions the app uses, and removes every other one a library would merge in', async () => {
    const { pedidos, quitados } = permisos(await raizDe());
    expect(pedidos).toEqual(USADOS);
    // The requested list must match exactly, while this one may hold further removals.
    expect(quitados).toEqual(
      expect.arrayContaining([
        'android.permission.DETECT_SCREEN_CAPTURE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'com.google.android.gms.permission.AD_ID',
        'com.sec.android.provider.badge.permission.WRITE',
      ]),
    );
    expect(quitados.filter((p) => pedidos.includes(p))).toEqual([]);

    // What the libraries' own manifests declare is either used or removed, never merged unseen.
    const deLibrerias = permisosDeLibrerias();
    // Shows that the scan really finds manifests: with an empty map the next check would pass
    // without having looked at anything.
    expect(deLibrerias.get('android.permission.READ_MEDIA_IMAGES')).toEqual(['expo-screen-capture']);
    const sinDecidir = [...deLibrerias.keys()].filter((p) => !pedidos.includes(p) && !quitados.includes(p));
    expect(sinDecidir).toEqual([]);

    // Build-type manifests outrank main's removals when merged, so they must declare none.
    for (const variante of ['debug', 'debugOptimized']) {
      expect(hijos(await raizDe(variante), 'uses-permission')).toEqual([]);
    }

    // Each permission's line says why it stays or goes.
    const texto = leer(`${ANDROID}/main/AndroidManifest.xml`);
    const lineas = texto.split('\n');
    // The comment must be on the line right above the tag and have text after the colon, so `<!--
    // kept: -->` with nothing else to say would need a reason to be of use.
    const sinRazon = lineas.filter((l, i) => l.includes('<uses-permission') && !/<!-- (kept|removed): \S/.test(lineas[i - 1] ?? ''));
    expect(sinRazon).toEqual([]);
  });

  test('takes one image or one PDF from other apps, opens ormela:// links, and keeps nothing in backups', async () => {
    const raiz = await raizDe();
    const actividad = actividadPrincipal(raiz);
    const compartir = filtros(actividad, 'SEND');
    expect(compartir).toHaveLength(1);
    // The order counts here too: images first, then PDF.
    expect(hijos(compartir[0], 'data').map((d) => atributo(d, 'android:mimeType'))).toEqual(['image/*', 'application/pdf']);
    expect(filtros(actividad, 'SEND_MULTIPLE')).toEqual([]);

    const enlaces = filtros(actividad, 'VIEW');
    // One inner list per filter: a second VIEW filter, or another scheme in this one, would change
    // the result.
    expect(enlaces.map((f) => hijos(f, 'data').map((d) => atributo(d, 'android:scheme')))).toEqual([['ormela']]);
    // Without this category a link tapped in a browser can't open the app.
    expect(hijos(enlaces[0], 'category').map((c) => atributo(c, 'android:name'))).toContain('android.intent.category.BROWSABLE');

    const aplicacion = hijos(raiz, 'application')[0];
    // Attributes are read as text, and a missing one gives undefined, which fails here; Android
    // allows backups when the attribute is absent.
    expect(atributo(aplicacion, 'android:allowBackup')).toBe('false');
    // The channel Firebase uses for a notification that arrives without naming one.
    const avisos = hijos(aplicacion, 'meta-data').find(
      (m) => atributo(m, 'android:name') === 'com.google.firebase.messaging.default_notification_channel_id',
    );
    expect(avisos && atributo(avisos, 'android:value')).toBe('pedidos');
  });

  test('release reaches nothing in clear; debug only the phone itself and the emulator host', async () => {
    const aplicacion = hijos(await raizDe(), 'application')[0];
    expect(atributo(aplicacion, 'android:networkSecurityConfig')).toBe('@xml/network_security_config');

    // The domains for which a config explicitly allows clear traffic. The parser gives a `domain`
    // as a plain string when it has no attributes, and as an object with its text under `_` when
    // it has some, so both forms are read.
    const claroPermitido = (config: Nodo): string[] =>
      hijos(config, 'domain-config')
        .filter((d) => atributo(d, 'cleartextTrafficPermitted') === 'true')
        .flatMap((d) => hijos(d, 'domain').map((n) => (typeof n === 'string' ? n : String((n as { _?: string })._))));
    const red = async (variante: string) =>
      (await xml(`${ANDROID}/${variante}/res/xml/network_security_config.xml`))['network-security-config'] as Nodo;

    const publicacion = await red('main');
    // Exactly one base config, and it must refuse clear traffic: that is what holds for every
    // domain without an entry of its own.
    expect(hijos(publicacion, 'base-config').map((b) => atributo(b, 'cleartextTrafficPermitted'))).toEqual(['false']);
    expect(claroPermitido(publicacion)).toEqual([]);
    for (const variante of ['debug', 'debugOptimized']) {
      const depuracion = await red(variante);
      expect(hijos(depuracion, 'base-config').map((b) => atributo(b, 'cleartextTrafficPermitted'))).toEqual(['false']);
      // Sorted as text, so the digits come before `localhost`. The first entry is the emulator's
      // name for the computer it runs on.
      expect(claroPermitido(depuracion).sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    }
  });

  test('a release build stops before building when the central address it takes is not https', () => {
    const gradle = leer('android/app/build.gradle');
    expect(gradle).toMatch(/applicationId 'ar\.ormela\.app'/);
    // The `\b` keeps a code such as 10 from passing as 1.
    expect(gradle).toMatch(/versionCode 1\b/);
    expect(gradle).toMatch(/versionName "1\.0\.0"/);
    // The address the bundle takes: EXPO_PUBLIC_CENTRAL when set, else extra.central of app.json.
    expect(gradle).toContain('def ormelaCentral = (System.getenv("EXPO_PUBLIC_CENTRAL") ?: "http://10.0.2.2:8080").trim()');
    const chequeo = gradle.slice(gradle.indexOf('def ormelaCentral'));
    expect(chequeo).toMatch(/tasks\.matching \{ it\.name == "preReleaseBuild" \}/);
    expect(chequeo).toMatch(/if \(!ormelaCentral\.startsWith\("https:\/\/"\)\) \{\s*throw new GradleException\("La dirección del servicio central/);
  });

  test("React Native's HTTP client is built with its own defaults and follows no redirects, before React Native loads", () => {
    const archivo = path.join(copia, 'android/app/src/main/java/ar/ormela/app/MainApplication.kt');
    const codigo = fs.readFileSync(archivo, 'utf8');
    expect(codigo).toContain('import com.facebook.react.modules.network.OkHttpClientProvider');
    // The capture ends at the first closing brace, so the factory's body can't hold a nested
    // block.
    const fabrica = codigo.match(/OkHttpClientProvider\.setOkHttpClientFactory \{([^}]*)\}/);
    // Spaces and line breaks are dropped before comparing, so layout is free but any added or
    // missing builder call fails. `followSslRedirects` covers redirects between http and https.
    expect(fabrica?.[1].replace(/\s+/g, '')).toBe(
      'OkHttpClientProvider.createClientBuilder(applicationContext).followRedirects(false).followSslRedirects(false).build()',
    );
    // Positions in the source stand for the order of execution: `super.onCreate()`, then the
    // factory, then `loadReactNative`. A factory set later could miss a client that was already
    // created.
    expect(codigo.indexOf('setOkHttpClientFactory')).toBeLessThan(codigo.indexOf('loadReactNative(this)'));
    expect(codigo.indexOf('super.onCreate()')).toBeLessThan(codigo.indexOf('setOkHttpClientFactory'));
  });

  test('icons, splash and the notices icon come in the palette', async () => {
    const colores = leer(`${ANDROID}/main/res/values/colors.xml`);
    expect(colores).toContain('<color name="iconBackground">#22262B</color>');
    expect(colores).toContain('<color name="splashscreen_background">#FAF7F0</color>');
    expect(colores).toContain('<color name="notification_icon_color">#B8862F</color>');
    expect(colores).toContain('<color name="colorPrimary">#22262B</color>');
    expect(leer(`${ANDROID}/main/res/values/strings.xml`)).toContain('<string name="app_name">Ormela</string>');
    for (const recurso of [
      'mipmap-xxxhdpi/ic_launcher.webp',
      'mipmap-xxxhdpi/ic_launcher_foreground.webp',
      'mipmap-xxxhdpi/ic_launcher_monochrome.webp',
      'drawable-xxxhdpi/splashscreen_logo.png',
      'drawable-xxxhdpi/notification_icon.png',
    ]) {
      // Only checks that each image was generated and isn't empty; `statSync` throws when one is
      // missing.
      expect(fs.statSync(path.join(copia, ANDROID, 'main/res', recurso)).size).toBeGreaterThan(0);
    }
  });
});

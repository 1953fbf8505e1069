// The app's Android permissions, exactly: what it uses stays, and whatever the template or a library
// would merge in beyond that is removed from the merged manifest with tools:node="remove".
const fs = require('fs');
const path = require('path');
const { AndroidConfig, withFinalizedMod } = require('expo/config-plugins');

/** Kept: each one is used by the app at run time. */
const USADOS = {
  // The panel API, the central service, the live channel and push notices.
  'android.permission.INTERNET': 'panel, central service and live channel',
  // Photos and X-rays taken for the clinical record.
  'android.permission.CAMERA': 'camera for the clinical record',
  // Push notices of requests and urgencies (asked at run time from Android 13 on).
  'android.permission.POST_NOTIFICATIONS': 'notices of requests and urgencies',
  // The phone's lock before clinical writes: the biometric prompt, and its older form below Android 9.
  'android.permission.USE_BIOMETRIC': 'lock prompt',
  'android.permission.USE_FINGERPRINT': 'lock prompt below Android 9',
  // The "pedidos" channel vibrates; below Android 8 the notice itself carries the pattern.
  'android.permission.VIBRATE': 'vibration of the notices channel',
  // Push delivery: the messaging library of expo-notifications merges these in; named here so that this
  // list is the whole set. Receiving the pushes, waking for one, and knowing whether a network is up.
  'com.google.android.c2dm.permission.RECEIVE': 'receiving push notices',
  'android.permission.WAKE_LOCK': 'handling a push notice while the phone sleeps',
  'android.permission.ACCESS_NETWORK_STATE': 'push delivery waits for a network',
};

/** Removed, with why: none of them is used, and each would be merged in by the template or a library. */
const QUITADOS = {
  // Template and React Native's debug manifest: drawing over other apps; nothing here does.
  'android.permission.SYSTEM_ALERT_WINDOW': 'never draws over other apps',
  // Template, expo-file-system, expo-image-picker, expo-screen-capture: shared storage up to Android 12.
  // The gallery is the system picker and shared files come as content links granted by the sender;
  // every file of the app lives in its own cache folder.
  'android.permission.READ_EXTERNAL_STORAGE': 'gallery is the system picker; files stay in the cache',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'nothing is written to shared storage',
  // expo-screen-capture: reading the gallery to spot screenshots (Android 13) and the screenshot
  // callback (Android 14). The app only blocks captures, it never listens for them.
  'android.permission.READ_MEDIA_IMAGES': 'captures are blocked, never watched',
  'android.permission.READ_MEDIA_VIDEO': 'no video is read',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED': 'gallery is the system picker',
  'android.permission.DETECT_SCREEN_CAPTURE': 'captures are blocked, never watched',
  // expo-image-picker would ask for the microphone for videos; only photos are taken.
  'android.permission.RECORD_AUDIO': 'only photos are taken',
  // expo-notifications: re-arming scheduled local notices after a restart; the app schedules none.
  'android.permission.RECEIVE_BOOT_COMPLETED': 'no scheduled local notices',
  // Advertising identifier, which play-services libraries may merge in: nothing here advertises.
  'com.google.android.gms.permission.AD_ID': 'no advertising',
  // expo-notifications' badge library: the count on the launcher icon for each launcher family.
  // The app sets no badge count (its notice handler turns badges off).
  ...Object.fromEntries(
    [
      'android.permission.READ_APP_BADGE',
      'com.sec.android.provider.badge.permission.READ',
      'com.sec.android.provider.badge.permission.WRITE',
      'com.htc.launcher.permission.READ_SETTINGS',
      'com.htc.launcher.permission.UPDATE_SHORTCUT',
      'com.sonyericsson.home.permission.BROADCAST_BADGE',
      'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
      'com.anddoes.launcher.permission.UPDATE_COUNT',
      'com.majeur.launcher.permission.UPDATE_BADGE',
      'com.huawei.android.launcher.permission.CHANGE_BADGE',
      'com.huawei.android.launcher.permission.READ_SETTINGS',
      'com.huawei.android.launcher.permission.WRITE_SETTINGS',
      'com.oppo.launcher.permission.READ_SETTINGS',
      'com.oppo.launcher.permission.WRITE_SETTINGS',
      'me.everything.badger.permission.BADGE_COUNT_READ',
      'me.everything.badger.permission.BADGE_COUNT_WRITE',
    ].map((nombre) => [nombre, 'no badge count on the icon']),
  ),
};

const HERRAMIENTAS = 'http://schemas.android.com/tools';

function conPermisos(manifiesto) {
  const raiz = manifiesto.manifest;
  raiz.$['xmlns:tools'] = HERRAMIENTAS;
  const resto = (raiz['uses-permission'] ?? []).filter((p) => {
    const nombre = p.$['android:name'];
    return !(nombre in USADOS) && !(nombre in QUITADOS);
  });
  if (resto.length > 0) {
    const nombres = resto.map((p) => p.$['android:name']).join(', ');
    throw new Error(`Permiso sin decidir en plugins/permisos.js: ${nombres}. Sumalo a USADOS o a QUITADOS.`);
  }
  raiz['uses-permission'] = [
    ...Object.keys(USADOS).map((nombre) => ({ $: { 'android:name': nombre } })),
    ...Object.keys(QUITADOS).map((nombre) => ({ $: { 'android:name': nombre, 'tools:node': 'remove' } })),
  ];
  return manifiesto;
}

/** Each permission's line gets the reason it stays or goes, as a comment above it. */
function conRazones(texto) {
  return texto.replace(/^([ \t]*)(<uses-permission android:name="([^"]+)")/gm, (_linea, sangria, inicio, nombre) => {
    const razon = USADOS[nombre] ? `kept: ${USADOS[nombre]}` : `removed: ${QUITADOS[nombre]}`;
    return `${sangria}<!-- ${razon} -->\n${sangria}${inicio}`;
  });
}

/**
 * Runs once every other plugin has written the manifest (the finalized step comes last), so that
 * nothing merged in by a later mod escapes the list.
 */
function withPermisosFinales(config) {
  return withFinalizedMod(config, [
    'android',
    async (config) => {
      const app = path.join(config.modRequest.platformProjectRoot, 'app/src');
      const principal = path.join(app, 'main/AndroidManifest.xml');
      const manifiesto = await AndroidConfig.Manifest.readAndroidManifestAsync(principal);
      await AndroidConfig.Manifest.writeAndroidManifestAsync(principal, conPermisos(manifiesto));
      fs.writeFileSync(principal, conRazones(fs.readFileSync(principal, 'utf8')));
      // Build-type manifests outrank the main one when merging, so a removal in main does not reach
      // what they declare: React Native's debug template adds SYSTEM_ALERT_WINDOW there, and it goes.
      for (const variante of ['debug', 'debugOptimized']) {
        const archivo = path.join(app, variante, 'AndroidManifest.xml');
        if (!fs.existsSync(archivo)) continue;
        const texto = fs.readFileSync(archivo, 'utf8');
        fs.writeFileSync(archivo, texto.replace(/\s*<uses-permission [^>]*\/>/g, ''));
      }
      return config;
    },
  ]);
}

module.exports = function permisos(config) {
  return withPermisosFinales(config);
};
module.exports.USADOS = USADOS;
module.exports.QUITADOS = QUITADOS;

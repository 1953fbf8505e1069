// Network rules of the Android build: no cleartext at all in release; in debug builds, cleartext
// only to the phone itself and to the emulator's host, where the demo server and Metro answer.
// A release build whose central address is not https stops with the reason.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const RECURSO = 'network_security_config';

const LIBERACION = `<?xml version="1.0" encoding="utf-8"?>
<!-- Release: https only, trusting the system's certificates alone. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false">
    <trust-anchors>
      <certificates src="system" />
    </trust-anchors>
  </base-config>
</network-security-config>
`;

const DEPURACION = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug: https everywhere, except the phone itself (adb reverse) and the emulator's host. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">localhost</domain>
    <domain includeSubdomains="false">10.0.2.2</domain>
  </domain-config>
</network-security-config>
`;

function escribir(archivo, texto) {
  fs.mkdirSync(path.dirname(archivo), { recursive: true });
  fs.writeFileSync(archivo, texto);
}

function conConfiguracionDeRed(config) {
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const app = path.join(config.modRequest.platformProjectRoot, 'app/src');
      escribir(path.join(app, 'main/res/xml', `${RECURSO}.xml`), LIBERACION);
      // Resources of a build type replace main's of the same name in that build only.
      for (const variante of ['debug', 'debugOptimized']) {
        escribir(path.join(app, variante, 'res/xml', `${RECURSO}.xml`), DEPURACION);
      }
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const aplicacion = config.modResults.manifest.application[0];
    aplicacion.$['android:networkSecurityConfig'] = `@xml/${RECURSO}`;
    // The network config decides; this only matters to Android versions that ignore it.
    aplicacion.$['android:usesCleartextTraffic'] = 'false';
    return config;
  });
}

const MARCA = '// ormela: central https';

/**
 * The address the JavaScript bundle takes is EXPO_PUBLIC_CENTRAL at bundling time, else
 * extra.central; the check repeats that choice in Gradle, because only there is it known whether the
 * build is a release: prebuild makes one project for debug and release alike, and debug must reach
 * the demo server over plain http.
 */
function chequeo(central) {
  return `
${MARCA}
def ormelaCentral = (System.getenv("EXPO_PUBLIC_CENTRAL") ?: ${JSON.stringify(central)}).trim()
tasks.matching { it.name == "preReleaseBuild" }.configureEach {
    doFirst {
        if (!ormelaCentral.startsWith("https://")) {
            throw new GradleException("La dirección del servicio central es \\"" + ormelaCentral + "\\" y una versión de publicación solo habla por https. Poné EXPO_PUBLIC_CENTRAL=https://… (o extra.central de app.json y volvé a correr expo prebuild).")
        }
    }
}
`;
}

function conChequeoDeCentral(config) {
  return withAppBuildGradle(config, (config) => {
    const central = typeof config.extra?.central === 'string' ? config.extra.central : '';
    if (!config.modResults.contents.includes(MARCA)) {
      config.modResults.contents += chequeo(central);
    }
    return config;
  });
}

module.exports = function red(config) {
  return conChequeoDeCentral(conConfiguracionDeRed(config));
};

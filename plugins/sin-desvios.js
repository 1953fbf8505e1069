// React Native's HTTP client on Android (OkHttp) follows redirects before the app sees the answer,
// so the panel's key would reach the redirect's target. This sets a factory that follows none,
// built on React Native's own builder: its cookie jar, its timeouts (none) and its disk cache.
const { withMainApplication } = require('expo/config-plugins');

const MARCA = '// ormela: no redirects';

const IMPORTAR = 'import com.facebook.react.modules.network.OkHttpClientProvider';

const FABRICA = `    ${MARCA}
    OkHttpClientProvider.setOkHttpClientFactory {
      OkHttpClientProvider.createClientBuilder(applicationContext)
        .followRedirects(false)
        .followSslRedirects(false)
        .build()
    }
`;

function conFabrica(codigo) {
  if (codigo.includes(MARCA)) return codigo;
  const arranque = 'super.onCreate()\n';
  if (!codigo.includes(arranque) || !codigo.includes('\nimport ')) {
    throw new Error('plugins/sin-desvios.js: MainApplication.kt no tiene la forma esperada (onCreate, imports).');
  }
  // Before React Native loads, so that the networking module's first client is already this one.
  return codigo
    .replace('\nimport ', `\n${IMPORTAR}\nimport `)
    .replace(arranque, `${arranque}${FABRICA}`);
}

module.exports = function sinDesvios(config) {
  return withMainApplication(config, (config) => {
    if (config.modResults.language !== 'kt') {
      throw new Error('plugins/sin-desvios.js: se esperaba MainApplication en Kotlin.');
    }
    config.modResults.contents = conFabrica(config.modResults.contents);
    return config;
  });
};

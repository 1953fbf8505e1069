/*
 * Compares the route files on disk with the declared screens, and checks which address parameters
 * idDeRuta accepts as an id. The first test walks the real folder, so adding a route file can fail
 * it without any change here.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { idDeRuta, PANTALLAS } from '../rutas';

// Every screen that needs a session lives in the "(app)" group, which the root
// keeps only while a session exists; one put elsewhere would open without it.
test('the route files of src/app are the sign-in route, the tabs and screens of PANTALLAS', () => {
  const raiz = path.join(__dirname, '..', '..', 'app');
  const rutas: string[] = [];
  const recorrer = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (e.isDirectory()) recorrer(path.join(dir, e.name));
      else rutas.push(path.relative(raiz, path.join(dir, e.name)).replace(/\.tsx?$/, ''));
    }
  };
  recorrer(raiz);
  // What remains after the layouts, the sign-in route, the not-found route and the tabs must be a
  // session screen listed in PANTALLAS.
  const fuera = rutas.filter(
    (r) => !['_layout', 'activar', '+not-found', '(app)/_layout'].includes(r) && !r.startsWith('(app)/(tabs)/'),
  );
  for (const r of fuera) {
    expect(r.startsWith('(app)/')).toBe(true);
    expect(PANTALLAS).toContain(r.slice('(app)/'.length));
  }
  expect(rutas.filter((r) => r.startsWith('(app)/(tabs)/')).sort()).toEqual(
    ['(app)/(tabs)/_layout', '(app)/(tabs)/index', '(app)/(tabs)/mas', '(app)/(tabs)/pacientes', '(app)/(tabs)/pedidos'],
  );
});

// An id stays text, so leading zeros survive; a repeated parameter gives its first value, and a
// 16-digit number is refused.
test.each([
  ['12', '12'],
  [['7', '8'], '7'],
  ['0012', '0012'],
  ['12/../../borrar-cuenta', null],
  ['12?tipo=x', null],
  ['%31', null],
  ['-1', null],
  ['', null],
  [undefined, null],
  ['1234567890123456', null],
])('idDeRuta(%p) = %p', (valor, esperado) => {
  expect(idDeRuta(valor)).toBe(esperado);
});

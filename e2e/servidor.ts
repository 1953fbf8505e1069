// A demo practice server for one browser test: on a free loopback port, over the web export in dist/.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { leerAjustes } from '../demo/ajustes';
import { nuevoCodigoActivacion } from '../demo/central';
import { DIST } from '../demo/dist';
import { iniciarServidor, type Servidor } from '../demo/servidor';


export type ServidorDePrueba = Servidor & { codigo: (usuarioId?: number) => string };

export async function servidorDePrueba(entorno: Record<string, string> = {}): Promise<ServidorDePrueba> {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    throw new Error('Falta dist/index.html: corré `npm run export:web` antes de las pruebas en el navegador.');
  }
  const servidor = await iniciarServidor(leerAjustes({ ORMELA_PUERTO: '0', ...entorno }), { dist: DIST });
  return Object.assign(servidor, { codigo: (usuarioId?: number) => nuevoCodigoActivacion(servidor.estado, usuarioId) });
}

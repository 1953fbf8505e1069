// Where the web export is: the repository's dist/, or ORMELA_DIST (a build kept elsewhere).
import path from 'node:path';

export const DIST = path.resolve(process.env.ORMELA_DIST?.trim() || path.join(__dirname, '..', 'dist'));

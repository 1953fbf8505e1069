// On the phone the image viewer is part of the app from the start; the browser's twin fetches it the
// first time it opens.
export { Visor } from './visor-completo';

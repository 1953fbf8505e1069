// Draws the app's icons and splash mark as PNG files, with node's zlib alone, in the palette of
// src/kit/colores.ts: a gold ring (the "O" of the name) with an ivory centre on graphite.
// Run `node assets/dibujar.js` after changing a colour; the PNG files are committed.
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');
const { Buffer } = require('buffer');

const GRAFITO = [0x22, 0x26, 0x2b, 255];
const DORADO = [0xb8, 0x86, 0x2f, 255];
const MARFIL = [0xfa, 0xf7, 0xf0, 255];
const BLANCO = [255, 255, 255, 255];
const NADA = [0, 0, 0, 0];

const TABLA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = TABLA_CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function trozo(tipo, datos) {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'ascii'), datos]);
  const suma = Buffer.alloc(4);
  suma.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, suma]);
}

/** An RGBA PNG of `lado`×`lado` pixels; `color(x, y)` gets the pixel's centre in 0..1. */
function png(lado, color) {
  const filas = Buffer.alloc(lado * (lado * 4 + 1));
  for (let y = 0; y < lado; y++) {
    const inicio = y * (lado * 4 + 1);
    filas[inicio] = 0;
    for (let x = 0; x < lado; x++) {
      const c = color((x + 0.5) / lado, (y + 0.5) / lado);
      filas.set(c, inicio + 1 + x * 4);
    }
  }
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(lado, 0);
  cabecera.writeUInt32BE(lado, 4);
  cabecera[8] = 8; // bits per channel
  cabecera[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    trozo('IHDR', cabecera),
    trozo('IDAT', zlib.deflateSync(filas, { level: 9 })),
    trozo('IEND', Buffer.alloc(0)),
  ]);
}

/** The mark: a ring of outer radius `r` around the centre, and a dot inside it. */
function marca(r, fondo, aro, centro) {
  return (x, y) => {
    const d = Math.hypot(x - 0.5, y - 0.5);
    if (d <= r && d >= r * 0.62) return aro;
    if (d <= r * 0.3) return centro;
    return fondo;
  };
}

const salida = path.dirname(require.resolve('./dibujar.js'));
const imagenes = {
  // Legacy square icon: the whole mark on graphite.
  'icono.png': png(1024, marca(0.36, GRAFITO, DORADO, MARFIL)),
  // Adaptive icon's front layer: the launcher crops to the middle 66 %, so the mark stays inside it.
  'icono-frente.png': png(1024, marca(0.24, NADA, DORADO, MARFIL)),
  // Themed (monochrome) icon and the status-bar icon of notices: white on transparent.
  'icono-mono.png': png(1024, marca(0.24, NADA, BLANCO, BLANCO)),
  'aviso.png': png(96, marca(0.42, NADA, BLANCO, BLANCO)),
  // Splash mark, laid on ivory.
  'inicio.png': png(512, marca(0.46, NADA, DORADO, GRAFITO)),
};
for (const [nombre, bytes] of Object.entries(imagenes)) fs.writeFileSync(path.join(salida, nombre), bytes);

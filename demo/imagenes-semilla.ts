// The seeded records' files, drawn here so that the seed stays deterministic and holds no binary files:
// two grey PNGs that read as X-rays (dark film, lighter bone, bright teeth and fillings) and a one-page PDF.
import { crc32, deflateSync } from 'node:zlib';

/** A grey image: one byte per pixel, row by row. */
export interface Grises {
  ancho: number;
  alto: number;
  pixeles: Uint8Array;
}

function trozo(tipo: string, datos: Uint8Array): Buffer {
  const cabeza = Buffer.alloc(8);
  cabeza.writeUInt32BE(datos.length, 0);
  cabeza.write(tipo, 4, 'latin1');
  const cola = Buffer.alloc(4);
  cola.writeUInt32BE(crc32(Buffer.concat([cabeza.subarray(4), datos])), 0);
  return Buffer.concat([cabeza, datos, cola]);
}

/** An 8-bit greyscale PNG; each row filtered by its difference with the one above, which suits gradients. */
export function pngDeGrises({ ancho, alto, pixeles }: Grises): Uint8Array {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(ancho, 0);
  ihdr.writeUInt32BE(alto, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 0; // greyscale
  const filas = Buffer.alloc((ancho + 1) * alto);
  for (let y = 0; y < alto; y++) {
    const o = y * (ancho + 1);
    filas[o] = y === 0 ? 0 : 2; // "Up"
    for (let x = 0; x < ancho; x++) {
      const p = pixeles[y * ancho + x];
      filas[o + 1 + x] = y === 0 ? p : (p - pixeles[(y - 1) * ancho + x]) & 0xff;
    }
  }
  const firma = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(Buffer.concat([firma, trozo('IHDR', ihdr), trozo('IDAT', deflateSync(filas)), trozo('IEND', new Uint8Array(0))]));
}

// ---- Drawing: a shape gives a coverage from 0 to 1 at each point, with a soft edge of about a pixel, and
// the box outside of which it is 0, so that painting visits only the pixels a shape may touch.

interface Forma {
  (x: number, y: number): number;
  caja: readonly [x0: number, y0: number, x1: number, y1: number];
}

const forma = (f: (x: number, y: number) => number, caja: Forma['caja']): Forma => Object.assign(f, { caja });

const entre = (v: number) => Math.min(1, Math.max(0, v));

/** An ellipse, or with `caja` a rounded box (a superellipse of degree 4), centred at (cx, cy), half sizes a, b. */
const elipse = (cx: number, cy: number, a: number, b: number, caja = false): Forma =>
  forma(
    (x, y) => {
      const u = ((x - cx) / a) ** 2;
      const v = ((y - cy) / b) ** 2;
      const r = caja ? Math.sqrt(Math.sqrt(u * u + v * v)) : Math.sqrt(u + v);
      return entre((1 - r) * Math.min(a, b) + 0.5);
    },
    [cx - a - 1, cy - b - 1, cx + a + 1, cy + b + 1],
  );

/** A root: from (x0, y0), `ancho` wide at its start, tapering to a rounded tip at (x1, y1). */
function raiz(x0: number, y0: number, x1: number, y1: number, ancho: number): Forma {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const largo2 = dx * dx + dy * dy;
  const r = ancho / 2 + 1;
  return forma(
    (x, y) => {
      const t = ((x - x0) * dx + (y - y0) * dy) / largo2;
      if (t < 0 || t > 1.08) return 0;
      const punta = t > 1 ? Math.sqrt(Math.max(0, 1 - ((t - 1) / 0.08) ** 2)) : 1;
      const medio = (ancho / 2) * (1 - 0.75 * Math.min(1, t)) * punta;
      return entre(medio - Math.hypot(x - (x0 + dx * t), y - (y0 + dy * t)) + 0.5);
    },
    [Math.min(x0, x1) - r, Math.min(y0, y1) - r, Math.max(x0, x1) + r, Math.max(y0, y1) + r],
  );
}

const union = (...formas: Forma[]): Forma =>
  forma(
    (x, y) => {
      let c = 0;
      for (const f of formas) c = Math.max(c, f(x, y));
      return c;
    },
    [Math.min(...formas.map((f) => f.caja[0])), Math.min(...formas.map((f) => f.caja[1])), Math.max(...formas.map((f) => f.caja[2])), Math.max(...formas.map((f) => f.caja[3]))],
  );

/** Paints `fondo`, then each layer over it at its brightness. */
function pintar(ancho: number, alto: number, fondo: (x: number, y: number) => number, capas: [Forma, number][]): Grises {
  const valores = new Float32Array(ancho * alto);
  for (let y = 0; y < alto; y++) for (let x = 0; x < ancho; x++) valores[y * ancho + x] = fondo(x + 0.5, y + 0.5);
  for (const [f, brillo] of capas) {
    const [x0, y0, x1, y1] = f.caja;
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(alto, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(ancho, Math.ceil(x1)); x++) {
        const c = f(x + 0.5, y + 0.5);
        if (c > 0) valores[y * ancho + x] = valores[y * ancho + x] * (1 - c) + brillo * c;
      }
    }
  }
  const pixeles = new Uint8Array(ancho * alto);
  for (let i = 0; i < pixeles.length; i++) pixeles[i] = Math.round(entre(valores[i] / 255) * 255);
  return { ancho, alto, pixeles };
}

/** A lower molar seen from the side: crown up, two roots down; `pulpa` darker inside. */
function molar(cx: number, cuello: number, ancho: number): { diente: Forma; pulpa: Forma } {
  const corona = elipse(cx, cuello - ancho * 0.32, ancho / 2, ancho * 0.42, true);
  const raices = [raiz(cx - ancho * 0.22, cuello - 4, cx - ancho * 0.3, cuello + ancho * 1.15, ancho * 0.36), raiz(cx + ancho * 0.22, cuello - 4, cx + ancho * 0.26, cuello + ancho * 1.1, ancho * 0.36)];
  const camara = elipse(cx, cuello - ancho * 0.12, ancho * 0.22, ancho * 0.13);
  const conductos = [raiz(cx - ancho * 0.2, cuello - 2, cx - ancho * 0.28, cuello + ancho * 1.05, ancho * 0.08), raiz(cx + ancho * 0.2, cuello - 2, cx + ancho * 0.24, cuello + ancho * 1.0, ancho * 0.08)];
  return { diente: union(corona, ...raices), pulpa: union(camara, ...conductos) };
}

/**
 * A periapical film of 35, 36 and 37: three molars in bone, 36 with its canals and crown filled (the
 * brightest parts, as root fillings and metal show).
 */
export function periapical(): Grises {
  const ancho = 480;
  const alto = 360;
  const cuello = 150;
  const dientes = [molar(78, cuello + 6, 118), molar(240, cuello, 132), molar(404, cuello + 8, 122)];
  const obturacion = union(elipse(240, cuello - 58, 44, 22, true), raiz(214, cuello - 2, 207, cuello + 140, 11), raiz(266, cuello - 2, 272, cuello + 135, 11));
  const hueso = (x: number, y: number) => (y < cuello - 30 ? 0 : entre((y - (cuello - 30)) / 50) * (0.75 + 0.25 * Math.sin(x / 37) * Math.cos(y / 23)));
  return pintar(
    ancho,
    alto,
    (x, y) => 22 + 60 * hueso(x, y) + 10 * (1 - Math.hypot((x - ancho / 2) / ancho, (y - alto / 2) / alto)),
    [...dientes.flatMap(({ diente, pulpa }): [Forma, number][] => [[diente, 178], [pulpa, 92]]), [obturacion, 246]],
  );
}

/**
 * A panoramic film: both arches along a smile-shaped curve, the jaw bone lighter behind them. The patient's
 * left is the film's right: 36 (lower, right side) has a bright filling and 46 (lower, left side) is missing.
 */
export function panoramica(): Grises {
  const ancho = 640;
  const alto = 320;
  const cx = ancho / 2;
  // Where the bite line runs: lower at the middle, rising towards the joints.
  const mordida = (x: number) => 150 + 40 * (1 - ((x - cx) / (ancho * 0.42)) ** 2);
  const capas: [Forma, number][] = [];
  const anchos = [24, 24, 27, 30, 32, 40, 43, 41]; // from the middle outwards: incisors to third molars
  for (const lado of [-1, 1]) {
    let x = cx + lado * 2;
    anchos.forEach((a, i) => {
      const centro = x + (lado * a) / 2;
      x += lado * (a + 3);
      const m = mordida(centro);
      const molar = a > 36;
      const largoRaiz = molar ? 58 : 74;
      // Upper tooth: crown just above the bite line, root going up; lower: mirrored.
      for (const arriba of [true, false]) {
        if (!arriba && lado < 0 && i === 5) continue; // 46
        const s = arriba ? -1 : 1;
        const corona = elipse(centro, m + s * 22, a / 2 - 1, 20, molar);
        const raices = molar
          ? [raiz(centro - a * 0.2, m + s * 36, centro - a * 0.26, m + s * (36 + largoRaiz), a * 0.34), raiz(centro + a * 0.2, m + s * 36, centro + a * 0.24, m + s * (36 + largoRaiz), a * 0.34)]
          : [raiz(centro, m + s * 36, centro + lado * 3, m + s * (36 + largoRaiz), a * 0.5)];
        capas.push([union(corona, ...raices), arriba ? 172 : 182]);
        if (!arriba && lado > 0 && i === 5) capas.push([elipse(centro, m + 20, 13, 8, true), 248]); // 36
      }
    });
  }
  const mandibula = elipse(cx, 150, ancho * 0.47, 150);
  const maxilar = elipse(cx, 120, ancho * 0.4, 95);
  return pintar(ancho, alto, (x, y) => 18 + 38 * mandibula(x, y) + 26 * maxilar(x, y) + 14 * Math.exp(-(((x - cx) / 60) ** 2)), capas);
}

/** A one-page PDF (A4) with a title and a few lines, in Helvetica with the Latin accents. */
export function pdfDeTexto(titulo: string, lineas: readonly string[]): Uint8Array {
  const escapar = (t: string) => t.replace(/[\\()]/g, (c) => `\\${c}`);
  const texto = [
    'BT',
    '/F1 18 Tf',
    '56 780 Td',
    `(${escapar(titulo)}) Tj`,
    '/F1 11 Tf',
    '0 -30 Td',
    '16 TL',
    ...lineas.map((l) => `(${escapar(l)}) '`),
    'ET',
  ].join('\n');
  // WinAnsi holds á, é, í, ó, ú, ñ at their Latin-1 codes.
  const contenido = Buffer.from(texto, 'latin1');
  const objetos = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${contenido.length} >>\nstream\n${contenido.toString('latin1')}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let pdf = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const lugares: number[] = [];
  objetos.forEach((o, i) => {
    lugares.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  pdf += `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`;
  for (const l of lugares) pdf += `${String(l).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(pdf, 'latin1'));
}

let hechas: { periapical: Uint8Array; panoramica: Uint8Array; informe: Uint8Array } | undefined;

/** The seed's files, drawn once per process. */
export function archivosSembrados() {
  hechas ??= {
    periapical: pngDeGrises(periapical()),
    panoramica: pngDeGrises(panoramica()),
    informe: pdfDeTexto('Informe de la panorámica', [
      'Ortopantomografía digital.',
      'Senos maxilares y articulaciones sin particularidades.',
      '36: tratamiento de conducto con obturación radiopaca hasta el ápice, sin lesión periapical.',
      '46: ausente. Reabsorción ósea horizontal leve en el sector posteroinferior.',
      'Se sugiere control radiográfico en 12 meses.',
    ]),
  };
  return hechas;
}

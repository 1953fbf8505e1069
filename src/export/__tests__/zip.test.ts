/*
 * Checks the CRC-32 and the ZIP writer from three sides: against a plain table loop and Node's
 * zlib, against bytes and fields worked out by hand, and against python and unzip run as separate
 * programs. `leer` walks an archive from its end record through the central directory to each
 * local header and asserts on the way, so a test that looks at one field through it also checks
 * the layout. Generated contents come from a seed, so a failing input comes back on the next run.
 * The last group needs python3 on the machine, while its unzip tests are skipped when that program
 * is absent.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { aBytes } from '../../platform/utf8';
import { armarZip, crc32, type EntradaZip } from '../zip';

const texto = (s: string) => aBytes(s);

// The plain definition: one lookup per byte in the standard reflected table.
const TABLA = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR gives signed 32-bit numbers in JavaScript; `>>> 0` turns each entry into its unsigned
  // form.
  return c >>> 0;
});
function crcSimple(d: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of d) c = TABLA[(c ^ b) & 0xff] ^ (c >>> 8);
  // The start value of all ones is XORed out again, so no bytes give 0. Without `>>> 0` a CRC with
  // its top bit set, such as 0xe8b7be43 for "a", would come out negative and never equal the
  // unsigned results it is compared with.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Repeatable bytes from a linear congruential generator: the same seed gives the same sequence.
 * The products can pass 2^53 and get rounded, but identically on every run, which is enough here.
 */
function azar(n: number, semilla: number): Uint8Array {
  const d = new Uint8Array(n);
  let x = semilla * 2654435761 + 1;
  for (let i = 0; i < n; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    // Takes the top 8 of the 32 bits, since the low bits of such a generator vary the least.
    d[i] = x >>> 24;
  }
  return d;
}

function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

describe('crc32', () => {
  test.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j', (s, esperado) => {
    expect(crc32(texto(s))).toBe(esperado);
  });

  test('equals the one-lookup-per-byte loop and zlib for many lengths and offsets', () => {
    // 5000 bytes leave room for the longest slice, which ends at 17 + 4095 = 4112.
    const fondo = azar(5000, 7);
    // Lengths 0 to 69 cross the 32-byte threshold where crc32 switches to word blocks, and leave
    // every possible remainder after blocks of 16.
    const largos = [...Array.from({ length: 70 }, (_, i) => i), 255, 256, 1023, 1024, 4095, 4096 - 3];
    // The offsets cover all four alignments to a 4-byte word. Offset 1 with length 32, for
    // example, makes crc32 take 3 single bytes, one block of 16 and then 13 single bytes.
    for (const desde of [0, 1, 2, 3, 5, 8, 13, 16, 17]) {
      for (const largo of largos) {
        const d = fondo.subarray(desde, desde + largo);
        const c = crc32(d);
        // Length and offset travel in the compared arrays so that a failure shows which of the
        // many slices broke.
        expect([largo, desde, c]).toEqual([largo, desde, crcSimple(d)]);
        expect(c).toBe(zlib.crc32(d));
      }
    }
  });
});

// Reads an archive back by its own structure, checking that records sit back to back.
function leer(zip: Uint8Array) {
  // Passing the offset and length keeps positions right even if the array is a view into a larger
  // buffer.
  const v = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record is 22 bytes when it has no comment, so it must start exactly there; anything
  // appended to the archive would make the signature check fail.
  const fin = zip.length - 22;
  expect(v.getUint32(fin, true)).toBe(0x06054b50);
  const cuantos = v.getUint16(fin + 10, true);
  expect(v.getUint16(fin + 8, true)).toBe(cuantos);
  const tamano = v.getUint32(fin + 12, true);
  const inicio = v.getUint32(fin + 16, true);
  expect(inicio + tamano).toBe(fin);
  const entradas = [];
  let p = inicio;
  let esperado = 0;
  for (let k = 0; k < cuantos; k++) {
    expect(v.getUint32(p, true)).toBe(0x02014b50);
    const largoNombre = v.getUint16(p + 28, true);
    const local = v.getUint32(p + 42, true);
    // `esperado` is where the previous entry's data ended, 0 for the first, so neither a gap nor
    // an overlap between entries can pass.
    expect(local).toBe(esperado);
    expect(v.getUint32(local, true)).toBe(0x04034b50);
    // The local header repeats the central one's version, flags, method, time, date, CRC and sizes.
    expect(hex(zip.subarray(local + 4, local + 30))).toBe(hex(zip.subarray(p + 6, p + 32)));
    const nombre = zip.subarray(p + 46, p + 46 + largoNombre);
    expect(hex(zip.subarray(local + 30, local + 30 + largoNombre))).toBe(hex(nombre));
    const largo = v.getUint32(p + 24, true);
    // Entries are stored uncompressed, so the uncompressed size is also the number of bytes to
    // take from the archive. The slice is a view, not a copy.
    const datos = zip.subarray(local + 30 + largoNombre, local + 30 + largoNombre + largo);
    // `ceros` is the 12 bytes from the extra field's length to the external attributes, which
    // gives 24 hex digits.
    entradas.push({
      nombre: Buffer.from(nombre).toString('utf8'),
      datos,
      crc: v.getUint32(p + 16, true),
      flags: v.getUint16(p + 8, true),
      hora: v.getUint16(p + 12, true),
      fecha: v.getUint16(p + 14, true),
      ceros: hex(zip.subarray(p + 30, p + 42)),
    });
    esperado = local + 30 + largoNombre + largo;
    p += 46 + largoNombre;
  }
  // The last entry's data must touch the directory, and the directory must end at the end record.
  // An empty archive passes too, with everything at 0.
  expect(esperado).toBe(inicio);
  expect(p).toBe(fin);
  return entradas;
}

describe('armarZip', () => {
  // Months count from 0, so 2 is March. The parts are read as local time, as the writer reads them
  // back, so the expected fields hold in any time zone.
  const momento = new Date(2024, 2, 5, 13, 7, 9);

  test('an empty list gives only the end record', () => {
    expect(hex(armarZip([], momento))).toBe('504b0506' + '00'.repeat(18));
  });

  test('writes every field as the record layouts give them', () => {
    // The one-letter name takes two bytes in UTF-8, c3a1, so a name length counted in characters
    // would show as 0100 instead of 0200.
    const zip = armarZip([{ nombre: 'á', datos: texto('hi') }], momento);
    // 13:07:09 → 13·2048 + 7·32 + 4 = 0x68e4; 2024-03-05 → 44·512 + 3·32 + 5 = 0x5865; CRC of "hi" 0xd8932aac.
    const local = '504b0304' + '1400' + '0008' + '0000' + 'e468' + '6558' + 'ac2a93d8' + '02000000' + '02000000' + '0200' + '0000' + 'c3a1' + '6869';
    const central =
      '504b0102' + '1400' + '1400' + '0008' + '0000' + 'e468' + '6558' + 'ac2a93d8' + '02000000' + '02000000' + '0200' +
      '0000' + '0000' + '0000' + '0000' + '00000000' + '00000000' + 'c3a1';
    // Numbers are little-endian: the directory takes 0x30 = 48 bytes (46 + 2 of name) and starts
    // at 0x22 = 34 (30 + 2 of name + 2 of data).
    const fin = '504b0506' + '0000' + '0000' + '0100' + '0100' + '30000000' + '22000000' + '0000';
    expect(hex(zip)).toBe(local + central + fin);
  });

  test('an empty file has CRC and sizes 0 and the next record follows at once', () => {
    const zip = armarZip([{ nombre: 'vacío.txt', datos: new Uint8Array(0) }, { nombre: 'b', datos: texto('x') }], momento);
    const [vacio, b] = leer(zip);
    expect(vacio.crc).toBe(0);
    expect(vacio.datos.length).toBe(0);
    expect(b.datos.length).toBe(1);
    const v = new DataView(zip.buffer);
    // Offsets 14, 18 and 22 of the first local header hold its CRC and its two sizes.
    expect([v.getUint32(14, true), v.getUint32(18, true), v.getUint32(22, true)]).toEqual([0, 0, 0]);
    // The name has 9 characters but 10 bytes, so the second local header has to start at 30 + 10 =
    // 40.
    expect(v.getUint32(30 + aBytes('vacío.txt').length, true)).toBe(0x04034b50);
  });

  test('names are UTF-8 with their length in bytes, bit 11 set on every entry, contents and CRCs as given', () => {
    const entradas: EntradaZip[] = [
      { nombre: 'Pacientes/Núñez, José — años.csv', datos: texto('nombre;apellido\nJosé;Núñez\n') },
      { nombre: 'léame.txt', datos: azar(3000, 3) },
      { nombre: '😀', datos: azar(17, 4) },
    ];
    const leidas = leer(armarZip(entradas, momento));
    expect(leidas.map((e) => e.nombre)).toEqual(entradas.map((e) => e.nombre));
    leidas.forEach((e, k) => {
      expect(e.flags).toBe(0x0800);
      expect(hex(e.datos)).toBe(hex(entradas[k].datos));
      expect(e.crc).toBe(zlib.crc32(entradas[k].datos));
      expect(e.ceros).toBe('0'.repeat(24));
      expect([e.hora, e.fecha]).toEqual([0x68e4, 0x5865]);
    });
  });

  // Seconds are halved and rounded down, so 59 is stored as 29 and reads back as 58. A date of 33
  // is year 0 (1980), month 1 and day 1: 0·512 + 1·32 + 1.
  test.each([
    ['23:59:59 keeps two-second units', new Date(2023, 11, 31, 23, 59, 59), 23 * 2048 + 59 * 32 + 29, 43 * 512 + 12 * 32 + 31],
    ['the first of January 1980', new Date(1980, 0, 1, 0, 0, 0), 0, 33],
    ['the last moment the format holds', new Date(2107, 11, 31, 23, 59, 58), 0xbf7d, 0xff9f],
    // A phone whose clock went back to 1970 gets the format's first day, not a wrapped year.
    ['before 1980, the first day', new Date(1970, 0, 1, 12, 30, 0), 0, 33],
    ['after 2107, the last moment', new Date(2150, 5, 1, 8, 0, 0), 0xbf7d, 0xff9f],
  ])('DOS time and date: %s', (_, cuando, hora, fecha) => {
    const [e] = leer(armarZip([{ nombre: 'a', datos: texto('a') }], cuando));
    expect([e.hora, e.fecha]).toEqual([hora, fecha]);
  });

  test('without a moment, every entry carries the current time', () => {
    // The default moment is a `new Date()` evaluated at the call, so freezing the clock makes it
    // predictable. Both entries share that one reading.
    jest.useFakeTimers({ now: new Date(2025, 5, 1, 10, 20, 30) });
    try {
      const entradas = leer(armarZip([{ nombre: 'a', datos: texto('1') }, { nombre: 'b', datos: texto('2') }]));
      expect(entradas.map((e) => [e.hora, e.fecha])).toEqual([
        [10 * 2048 + 20 * 32 + 15, 45 * 512 + 6 * 32 + 1],
        [10 * 2048 + 20 * 32 + 15, 45 * 512 + 6 * 32 + 1],
      ]);
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the frozen clock.
      jest.useRealTimers();
    }
  });

  test('an invalid moment is refused', () => {
    // The moment is checked before the entries, so even an empty list doesn't hide an invalid
    // date.
    expect(() => armarZip([], new Date(Number.NaN))).toThrow(RangeError);
  });

  describe('bounds of the format', () => {
    // Stand-ins that only claim a length: the writer must refuse before reading or allocating.
    const pesado = (largo: number) => ({ length: largo }) as unknown as Uint8Array;

    test('65 535 entries are written, one more is refused', () => {
      const muchos = Array.from({ length: 65535 }, () => ({ nombre: '', datos: new Uint8Array(0) }));
      const zip = armarZip(muchos, momento);
      // Twelve bytes from the end is offset 10 of the 22-byte end record, the total entry count,
      // here at the largest value 16 bits hold.
      expect(new DataView(zip.buffer).getUint16(zip.length - 12, true)).toBe(65535);
      expect(() => armarZip([...muchos, { nombre: '', datos: new Uint8Array(0) }], momento)).toThrow(
        'El ZIP tendría más de 65 535 archivos.',
      );
    });

    // The first row fails on its own size. In the other two each file is below the limit and only
    // the sum is refused: two files of 2^31 plus headers and two-byte names put the next offset at
    // 2^32 + 64.
    test.each([
      ['a file of 4 GiB', [pesado(2 ** 32)]],
      ['a local header at 4 GiB or beyond', [pesado(2 ** 31), pesado(2 ** 31), pesado(1)]],
      ['a central directory starting beyond 4 GiB', [pesado(2 ** 31), pesado(2 ** 31)]],
    ])('%s is refused', (_, datos) => {
      expect(() => armarZip(datos.map((d, i) => ({ nombre: `f${i}`, datos: d })), momento)).toThrow(/4 GiB/);
    });

    test('a name of more than 65 535 bytes is refused', () => {
      // 32 768 letters of two bytes make 65 536 bytes, one too many, although the character count
      // is far below the limit. The next line shows that exactly 65 535 still fits.
      expect(() => armarZip([{ nombre: 'ñ'.repeat(32768), datos: texto('') }], momento)).toThrow(RangeError);
      expect(leer(armarZip([{ nombre: 'a'.repeat(65535), datos: texto('') }], momento))[0].nombre).toHaveLength(65535);
    });
  });
});

describe('outside readers', () => {
  let carpeta: string;
  // If the program can't be started the status is null, not 0. This runs while the tests are being
  // collected, because the choice between `test` and `test.skip` further down is made then, before
  // any `beforeAll`.
  const unzip = spawnSync('unzip', ['-v']).status === 0;

  beforeAll(() => {
    carpeta = mkdtempSync(path.join(tmpdir(), 'zip-'));
  });
  afterAll(() => {
    rmSync(carpeta, { recursive: true, force: true });
  });

  function python(args: string[]) {
    const r = spawnSync('python3', args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    // Set when python3 can't be started or prints more than `maxBuffer`; thrown first because the
    // status would not explain it.
    if (r.error) throw r.error;
    // Comparing both together puts python's own message in the failure. Anything on stderr, even a
    // warning, fails the test.
    expect({ status: r.status, stderr: r.stderr }).toEqual({ status: 0, stderr: '' });
    return r.stdout;
  }

  // Lists every entry as python's zipfile sees it; read() also checks each CRC as it reads.
  const LISTAR = `
import json, sys, zipfile, zlib
with zipfile.ZipFile(sys.argv[1]) as z:
    print(json.dumps([[i.filename, i.flag_bits, i.compress_type, list(i.date_time), i.CRC, zlib.crc32(z.read(i)), i.file_size]
                      for i in z.infolist()]))
`;

  // Each case's name also names its archive and extraction folder, so it must be unique and valid
  // as a file name. The large case mixes sizes from 0 to 1999 bytes with a single file of 1 MiB at
  // index 700.
  const casos: [string, EntradaZip[]][] = [
    ['vacio', []],
    ['archivo-vacio', [{ nombre: 'vacío.txt', datos: new Uint8Array(0) }]],
    [
      'acentos',
      [
        { nombre: 'Pacientes/Núñez José/ficha ñandú.csv', datos: texto('apellido;nombre\nNúñez;José\n') },
        { nombre: 'LÉAME — datos ¿qué hay?.txt', datos: texto('Información de salud.\n') },
      ],
    ],
    [
      'muchos',
      Array.from({ length: 1500 }, (_, i) => ({
        nombre: `planillas/hoja-${String(i).padStart(4, '0')}.csv`,
        datos: azar(i === 700 ? 1 << 20 : (i * 37) % 2000, i),
      })),
    ],
  ];

  test.each(casos)('%s opens and reads back in python zipfile', (nombre, entradas) => {
    const archivo = path.join(carpeta, `${nombre}.zip`);
    // The seconds are even, so the format keeps them whole and python can return exactly 30.
    writeFileSync(archivo, armarZip(entradas, new Date(2024, 6, 9, 18, 45, 30)));

    expect(python(['-m', 'zipfile', '-t', archivo])).toBe('Done testing\n');
    const lista = JSON.parse(python(['-c', LISTAR, archivo])) as [string, number, number, number[], number, number, number][];
    expect(lista.map((l) => l[0])).toEqual(entradas.map((e) => e.nombre));
    // `crc` is what the directory states and `crcLeido` what python computes from the contents, so
    // agreement with crc32 ties all three together.
    lista.forEach(([, flags, metodo, fecha, crc, crcLeido, largo], k) => {
      expect([flags, metodo, fecha, largo]).toEqual([0x0800, 0, [2024, 7, 9, 18, 45, 30], entradas[k].datos.length]);
      expect(crc).toBe(crcLeido);
      expect(crc).toBe(crc32(entradas[k].datos));
    });

    const destino = path.join(carpeta, nombre);
    python(['-m', 'zipfile', '-e', archivo, destino]);
    // The slashes in names must have become folders for these paths to exist.
    for (const e of entradas) expect(hex(readFileSync(path.join(destino, e.nombre)))).toBe(hex(e.datos));
  });

  // The suffix in the file name keeps these archives apart from those of the python tests, which
  // share the folder.
  (unzip ? test.each(casos) : test.skip.each(casos))('%s passes unzip -t', (nombre, entradas) => {
    const archivo = path.join(carpeta, `${nombre}-unzip.zip`);
    writeFileSync(archivo, armarZip(entradas));
    const r = spawnSync('unzip', ['-t', archivo], { encoding: 'utf8' });
    if (entradas.length === 0) {
      // unzip reports an empty archive as a warning (status 1), not as an error.
      expect([r.status, r.stderr + r.stdout]).toEqual([1, expect.stringContaining('zipfile is empty')]);
    } else {
      expect([r.status, r.stdout]).toEqual([0, expect.stringContaining('No errors detected')]);
    }
  });
});

// UTF-8 over the engine's own encoder (Hermes, browsers and Node all ship one).
const codificador = new TextEncoder();
const decodificador = new TextDecoder('utf-8');

export function aBytes(texto: string): Uint8Array {
  return codificador.encode(texto);
}

export function deBytes(bytes: Uint8Array): string {
  return decodificador.decode(bytes);
}

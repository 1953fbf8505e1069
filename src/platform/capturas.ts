// Phone: blocking screenshots and screen recording, by key. The library lifts
// the block only when no key holds it.
import * as ScreenCapture from 'expo-screen-capture';

export function bloquearCapturas(clave: string): Promise<void> {
  return ScreenCapture.preventScreenCaptureAsync(clave);
}

export function permitirCapturas(clave: string): Promise<void> {
  return ScreenCapture.allowScreenCaptureAsync(clave);
}

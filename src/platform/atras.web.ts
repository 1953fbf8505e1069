// Browser: no hardware back button; Escape closes what back would close on the phone.
export function alApretarAtras(alApretar: () => boolean): () => void {
  const alTeclear = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && alApretar()) e.preventDefault();
  };
  window.addEventListener('keydown', alTeclear);
  return () => window.removeEventListener('keydown', alTeclear);
}

// The sales screens' own pictures, under public/static/home.
export function homePicture(name: string): string {
  return `${import.meta.env.BASE_URL}static/home/${name}`;
}

/** A backend value shown as text: numbers and texts as they come, anything else as nothing. */
export function shown(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

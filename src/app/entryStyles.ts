// The app mounts once the entry's styles are in: index.html only preloads them (so that they
// block no paint of the splash) and the boot step makes them stylesheets (src/boot.ts). Where
// it has not run, they are made stylesheets here. A stylesheet that fails does not hold the app.
const SETTLED = new Set(['in', 'failed']);

export function entryStylesIn(doc: Document = document): Promise<void> {
  const links = [...doc.querySelectorAll<HTMLLinkElement>('link[data-entry-styles]')];
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((resolve) => {
          if (SETTLED.has(link.dataset.entryStyles ?? '')) return resolve();
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
          if (link.rel !== 'stylesheet') link.rel = 'stylesheet';
        }),
    ),
  ).then(() => undefined);
}

// Home's carousel: two fixed posters from the app's cloud storage. The first is the
// largest thing Home paints: the build names it in index.html, and the boot step asks
// for it at once when the app opens on Home. No imports, so that the build can read it.
export const posterNames = ['swiper1.jpg', 'swiper2.jpg'] as const;

// On the web, pictures are plain <img> elements kept in the browser's own cache.
export function registerImageCache(): unknown {
  return undefined;
}

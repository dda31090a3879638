// The card's remote icon font, registered under the family name "iconfont". Without an address, or when it
// fails to load, the page shows the kit's own icons instead.

export async function loadIconFont(
  url: string,
  fonts: FontFaceSet | undefined = globalThis.document?.fonts,
): Promise<boolean> {
  if (!url || !fonts || typeof FontFace === 'undefined') return false;
  try {
    const face = await new FontFace('iconfont', `url(${JSON.stringify(url)})`).load();
    fonts.add(face);
    return true;
  } catch {
    return false;
  }
}

// QR symbols for labels, drawn as inline SVG: documents are rendered with
// scripts off, so the symbol has to be markup already. The library encodes
// (error correction M); the modules are drawn here as filled runs, since
// stroked lines leave hairline gaps between rows in PDF output.
import QR from 'qrcode/lib/core/qrcode';

interface QrVeri {
  modules: { size: number; data: ArrayLike<number | boolean> };
}

/**
 * The SVG of the QR symbol for `metin` with a quiet zone of `kenar` modules.
 * It has a viewBox and no fixed size, so it fills the box it is put in.
 */
export function qrSvg(metin: string, kenar = 1): string {
  const veri = QR.create(String(metin ?? ''), { errorCorrectionLevel: 'M' }) as QrVeri;
  const { size, data } = veri.modules;
  const tum = size + 2 * kenar;
  let yol = '';
  for (let y = 0; y < size; y++) {
    let x = 0;
    while (x < size) {
      if (!data[y * size + x]) {
        x++;
        continue;
      }
      let n = 1;
      while (x + n < size && data[y * size + x + n]) n++;
      yol += `M${x + kenar} ${y + kenar}h${n}v1h-${n}z`;
      x += n;
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${tum} ${tum}" shape-rendering="crispEdges" preserveAspectRatio="xMidYMid meet">` +
    `<rect width="${tum}" height="${tum}" fill="#fff"/><path fill="#000" d="${yol}"/></svg>`
  );
}

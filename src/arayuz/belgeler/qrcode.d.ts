// The QR library's synchronous encoder (its public entry is asynchronous).
declare module 'qrcode/lib/core/qrcode' {
  const QR: { create(metin: string, secenek: { errorCorrectionLevel: string }): unknown };
  export default QR;
}

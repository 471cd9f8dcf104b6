/**
 * A JPEG file's frame as the server reads it: start marker, JFIF header, a baseline frame of the
 * given size, a scan and the end marker. Tests send it where a camera photo goes.
 */
export function jpegPhoto(width = 320, height = 240, scanBytes = 400): Buffer {
  const segment = (marker: number, body: number[]) => [0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  const app0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const sof0 = segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
  const sos = segment(0xda, [1, 1, 0, 0, 0x3f, 0]);
  const scan = Array.from({ length: scanBytes }, (_, i) => (i * 37) % 0xfe);
  return Buffer.from([0xff, 0xd8, ...app0, ...sof0, ...sos, ...scan, 0xff, 0xd9]);
}

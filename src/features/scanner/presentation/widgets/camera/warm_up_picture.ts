/**
 * Two small codes the reader reads once when it is loaded ahead of use: a GS1 Data Matrix
 * "(01)04607009781235(21)WARM" and a QR code "WARM-UP", one string of modules per row (1: dark).
 * The browser compiles the reader's code for each kind of symbol on its first use, which made the
 * first code read some 30 ms slower than later ones.
 */
const DATA_MATRIX = [
  '101010101010101010',
  '110110111011100001',
  '100011110010110010',
  '101100101011101111',
  '111000000010101100',
  '100010101000001001',
  '110110110010100010',
  '110100000110001101',
  '100010001001011000',
  '110111110011110101',
  '110010110100001100',
  '110101001101010101',
  '110000111101110000',
  '101001101001101111',
  '100000010110101010',
  '110101101010100011',
  '101000100000011010',
  '111111111111111111',
];

const QR_CODE = [
  '111111101101001111111',
  '100000100110001000001',
  '101110101110001011101',
  '101110100010001011101',
  '101110101101001011101',
  '100000100001001000001',
  '111111101010101111111',
  '000000001001100000000',
  '000001100001101010101',
  '101001001001111110000',
  '110010101110001101101',
  '011101011010000100001',
  '100110111100110111010',
  '000000001000101000010',
  '111111100111101011011',
  '100000101001010001010',
  '101110100110110011100',
  '101110100101010001100',
  '101110100011010111111',
  '100000100010001101001',
  '111111100001100111100',
];

/** Pixels per module, and the quiet zone around each code in modules. */
const MODULE = 3;
const QUIET = 4;

/** Both codes side by side on white, as the decoder takes a camera frame (RGBA, row by row). */
export function warmUpPicture(): { data: Uint8ClampedArray; width: number; height: number } {
  const codes = [DATA_MATRIX, QR_CODE];
  const width = codes.reduce((sum, rows) => sum + (rows[0]!.length + 2 * QUIET) * MODULE, 0);
  const height = Math.max(...codes.map((rows) => (rows.length + 2 * QUIET) * MODULE));
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  let left = 0;
  for (const rows of codes) {
    rows.forEach((row, y) => {
      for (let x = 0; x < row.length; x++) {
        if (row[x] !== '1') continue;
        for (let dy = 0; dy < MODULE; dy++) {
          const start = (((QUIET + y) * MODULE + dy) * width + left + (QUIET + x) * MODULE) * 4;
          for (let i = 0; i < MODULE * 4; i++) if (i % 4 !== 3) data[start + i] = 0;
        }
      }
    });
    left += (rows[0]!.length + 2 * QUIET) * MODULE;
  }
  return { data, width, height };
}

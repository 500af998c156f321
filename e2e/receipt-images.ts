import type { Page } from 'playwright-core';

export interface RenderedImage {
  width: number;
  height: number;
  /** RGBA bytes, four per pixel, in row order. */
  rgba: Uint8Array;
  png: Buffer;
}

export interface ReceiptDrawing {
  lines: readonly string[];
  width?: number;
  height?: number;
  /** Pixels per line of text. */
  lineHeight?: number;
  /** A table colour around a paper strip, as a camera would see it; none fills the image with paper. */
  table?: string;
}

/** Draws a plain printed receipt (dark type on white) with the browser's canvas. */
export async function renderReceipt(page: Page, drawing: ReceiptDrawing): Promise<RenderedImage> {
  const { lines, width = 960, height = 720, lineHeight = 64, table = null } = drawing;
  const result = await page.evaluate(
    ({ lines, width, height, lineHeight, table }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      const inset = table ? Math.round(width * 0.1) : 0;
      ctx.fillStyle = table ?? '#fff';
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#fff';
      ctx.fillRect(inset, 0, width - 2 * inset, height);
      ctx.fillStyle = '#111';
      ctx.font = `${Math.round(lineHeight * 0.6)}px "DejaVu Sans", sans-serif`;
      ctx.textBaseline = 'top';
      lines.forEach((line, i) => ctx.fillText(line, inset + 60, 60 + i * lineHeight));
      const pixels = ctx.getImageData(0, 0, width, height).data;
      return { rgba: Array.from(pixels), png: canvas.toDataURL('image/png') };
    },
    { lines: [...lines], width, height, lineHeight, table },
  );
  return {
    width,
    height,
    rgba: Uint8Array.from(result.rgba),
    png: Buffer.from(result.png.slice(result.png.indexOf(',') + 1), 'base64'),
  };
}

/** Encodes one picture in a blank page of the given size and type (for picker uploads). */
export async function renderBlank(page: Page, width: number, height: number, type = 'image/jpeg'): Promise<Buffer> {
  const data = await page.evaluate(
    ({ width, height, type }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.fillStyle = '#eee';
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#333';
      ctx.fillRect(width / 4, height / 4, width / 2, height / 2);
      return canvas.toDataURL(type, 0.9);
    },
    { width, height, type },
  );
  return Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
}

/**
 * A one-frame Y4M video (YUV 4:2:0, full-range BT.601) of the picture, which
 * Chromium's fake camera plays in a loop. Width and height must be even.
 */
export function y4mFromRgba(width: number, height: number, rgba: Uint8Array): Buffer {
  if (width % 2 || height % 2) throw new Error('Y4M 4:2:0 needs an even width and height');
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  const clamp = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
  for (let row = 0; row < height; row += 1) {
    for (let col = 0; col < width; col += 1) {
      const at = (row * width + col) * 4;
      const r = rgba[at] ?? 0;
      const g = rgba[at + 1] ?? 0;
      const b = rgba[at + 2] ?? 0;
      y[row * width + col] = clamp(0.299 * r + 0.587 * g + 0.114 * b);
      if (row % 2 === 0 && col % 2 === 0) {
        const chroma = (row / 2) * (width / 2) + col / 2;
        u[chroma] = clamp(-0.168736 * r - 0.331264 * g + 0.5 * b + 128);
        v[chroma] = clamp(0.5 * r - 0.418688 * g - 0.081312 * b + 128);
      }
    }
  }
  return Buffer.concat([header, y, u, v]);
}

// What the markers painted above others hide of them, so that a map of thousands writes only the
// numbers that can be seen.

/** Cells of the canvas, this many CSS pixels square, that opaque pictures cover. */
const CELL = 2;

/**
 * Which parts of the canvas the pictures painted later (above) cover wholly: a cell counts only when
 * an opaque part takes it all in, so a picture said to be hidden is hidden to the last pixel.
 */
export class Cover {
  private readonly columns: number;
  private readonly rows: number;
  private readonly cells: Uint8Array;

  constructor(width: number, height: number) {
    this.columns = Math.max(1, Math.ceil(width / CELL));
    this.rows = Math.max(1, Math.ceil(height / CELL));
    this.cells = new Uint8Array(this.columns * this.rows);
  }

  add(left: number, top: number, width: number, height: number): void {
    const x0 = Math.max(0, Math.ceil(left / CELL));
    const y0 = Math.max(0, Math.ceil(top / CELL));
    const x1 = Math.min(this.columns, Math.floor((left + width) / CELL));
    const y1 = Math.min(this.rows, Math.floor((top + height) / CELL));
    for (let y = y0; y < y1; y += 1)
      this.cells.fill(1, y * this.columns + x0, y * this.columns + Math.max(x0, x1));
  }

  /** Whether the box is covered wholly; a box reaching past the canvas is never hidden. */
  hides(left: number, top: number, width: number, height: number): boolean {
    const x0 = Math.floor(left / CELL);
    const y0 = Math.floor(top / CELL);
    const x1 = Math.ceil((left + width) / CELL);
    const y1 = Math.ceil((top + height) / CELL);
    if (x0 < 0 || y0 < 0 || x1 > this.columns || y1 > this.rows) return false;
    for (let y = y0; y < y1; y += 1) {
      const row = y * this.columns;
      for (let x = x0; x < x1; x += 1) if (this.cells[row + x] === 0) return false;
    }
    return true;
  }
}

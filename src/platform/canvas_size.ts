/** Sets the canvas to the picture's size, shrunk to fit `maxSide` on its longer side. */
export function fitCanvas(canvas: HTMLCanvasElement, width: number, height: number, maxSide: number): void {
  const scale = Math.min(1, maxSide / Math.max(width, height))
  canvas.width = Math.max(1, Math.round(width * scale))
  canvas.height = Math.max(1, Math.round(height * scale))
}

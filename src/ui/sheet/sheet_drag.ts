/** Touches that start this close to the sheet's top edge drag the sheet; lower ones belong to its content. */
export const DRAG_AREA_PX = 64;
/** Let go after a drag down this long, the sheet closes. */
export const CLOSE_DISTANCE_PX = 96;
/** A shorter drag closes the sheet too when the finger was still moving down this fast (px per ms)... */
const FLICK_SPEED = 0.5;
/** ...over at least this distance, so that a tap that wobbles is not a flick. */
const FLICK_MIN_PX = 16;

interface Point {
  y: number;
  at: number;
}

/**
 * One finger dragging a bottom sheet down by its top: how far the sheet follows it, and whether
 * letting go closes the sheet or lets it spring back.
 */
export class SheetDrag {
  private start: Point | null = null;
  private previous: Point | null = null;
  private last: Point | null = null;

  /** A touch at `pageY`; it drags only when it lands within the top part of a sheet whose top is at `sheetTop`. */
  begin(pageY: number, sheetTop: number, at: number): void {
    const inDragArea = pageY >= sheetTop && pageY - sheetTop <= DRAG_AREA_PX;
    this.start = inDragArea ? { y: pageY, at } : null;
    this.previous = this.last = this.start;
  }

  /** The finger moved; returns how far down the sheet is drawn (never above its place). */
  move(pageY: number, at: number): number {
    if (!this.start) return 0;
    this.previous = this.last;
    this.last = { y: pageY, at };
    return this.distance();
  }

  /** The finger lifted: whether the sheet closes. */
  end(): boolean {
    const distance = this.distance();
    const { previous, last } = this;
    this.start = this.previous = this.last = null;
    if (distance >= CLOSE_DISTANCE_PX) return true;
    if (!previous || !last || last.at <= previous.at) return false;
    const speed = (last.y - previous.y) / (last.at - previous.at);
    return distance >= FLICK_MIN_PX && speed >= FLICK_SPEED;
  }

  get isDragging(): boolean {
    return this.start !== null;
  }

  private distance(): number {
    return this.start && this.last ? Math.max(0, this.last.y - this.start.y) : 0;
  }
}

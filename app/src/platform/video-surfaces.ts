/**
 * The views that show one player, in the order they appeared. A player's picture can be in one
 * view only: the newest has it, and when that view goes the one before takes it back (leaving
 * full screen hands the picture back to the inline player).
 */
export class VideoSurfaces {
  private readonly ids: number[] = [];
  private nextId = 0;

  constructor(private readonly changed: () => void) {}

  attach(): number {
    const id = this.nextId++;
    this.ids.push(id);
    this.changed();
    return id;
  }

  detach(id: number): void {
    const index = this.ids.indexOf(id);
    if (index < 0) return;
    this.ids.splice(index, 1);
    this.changed();
  }

  isShowing(id: number): boolean {
    return this.ids[this.ids.length - 1] === id;
  }
}

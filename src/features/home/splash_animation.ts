// One stage of the splash animation. The flow follows the controller's own timer, not the
// drawing: an animation that fails to draw (or a page in the background) cannot stall the start.
type AnimationStatus = "dismissed" | "forward" | "completed";

export class SplashAnimationController {
  status: AnimationStatus = "dismissed";
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<(status: AnimationStatus) => void>();
  private disposed = false;

  constructor(public durationMs: number) {}

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.listeners.add(listener);
  }

  forward(): void {
    if (this.disposed || this.status !== "dismissed") return;
    this.set("forward");
    this.timer = setTimeout(() => this.set("completed"), this.durationMs);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.listeners.clear();
  }

  private set(status: AnimationStatus): void {
    if (this.disposed) return;
    this.status = status;
    for (const listener of [...this.listeners]) listener(status);
  }
}

/** What the round button does with a press. */
export interface HoldGestureHandlers {
  /** Lifted before the long press began, without wandering off. */
  onTap(): void;
  /** Absent: the button has no long press, and a held finger still taps on release. */
  readonly longPress?:
    | {
        onStart(): void;
        /** `offsetX`: px from where the finger went down; negative to the left. */
        onMove(offsetX: number): void;
        onEnd(): void;
        /** The system took the pointer away (a scroll, a call, the app hidden). */
        onCancel(): void;
      }
    | undefined;
}

/** The pointer's identity and position, as a pointer event carries them. */
export interface PointerSample {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
}

export const longPressDelayMs = 500;
/** How far a finger may wander before the press is neither a tap nor a long press. */
export const pressSlopPx = 18;

/**
 * Tap and long press with its moves on one element: holding still for 500 ms starts the long
 * press, which then follows the finger until it lifts (end) or the system cancels it. Wandering
 * off before that rejects the press altogether.
 */
export class HoldGesture {
  private pointerId: number | undefined;
  private originX = 0;
  private originY = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private longPressing = false;

  constructor(private handlers: HoldGestureHandlers) {}

  /** The handlers change with every build of the button. */
  update(handlers: HoldGestureHandlers): void {
    this.handlers = handlers;
  }

  /** True while a long press follows the finger. */
  get active(): boolean {
    return this.longPressing;
  }

  down(sample: PointerSample): void {
    if (this.pointerId !== undefined) return;
    this.pointerId = sample.pointerId;
    this.originX = sample.clientX;
    this.originY = sample.clientY;
    this.longPressing = false;
    if (this.handlers.longPress !== undefined) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.longPressing = true;
        this.handlers.longPress?.onStart();
      }, longPressDelayMs);
    }
  }

  move(sample: PointerSample): void {
    if (sample.pointerId !== this.pointerId) return;
    const dx = sample.clientX - this.originX;
    if (this.longPressing) {
      this.handlers.longPress?.onMove(dx);
      return;
    }
    const dy = sample.clientY - this.originY;
    if (dx * dx + dy * dy > pressSlopPx * pressSlopPx) this.reset();
  }

  up(sample: PointerSample): void {
    if (sample.pointerId !== this.pointerId) return;
    const wasLongPress = this.longPressing;
    const pending = this.timer !== undefined || this.handlers.longPress === undefined;
    this.reset();
    if (wasLongPress) this.handlers.longPress?.onEnd();
    else if (pending) this.handlers.onTap();
  }

  cancel(sample: Pick<PointerSample, 'pointerId'>): void {
    if (sample.pointerId !== this.pointerId) return;
    const wasLongPress = this.longPressing;
    this.reset();
    if (wasLongPress) this.handlers.longPress?.onCancel();
  }

  /** Forgets the press without telling anyone (the button went away or was switched off). */
  reset(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.pointerId = undefined;
    this.longPressing = false;
  }
}

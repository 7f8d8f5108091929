import { Store } from './Store';

/** A short note at the foot of the page, maybe with one button that acts on what it says. */
export interface ToastRequest {
  message: string;
  action?: { text: string; run(): void };
}

export interface ShownToast extends ToastRequest {
  /** Counts the notes, so that the same words shown twice show twice. */
  seq: number;
}

/** What screens ask of the page's toast: one note at a time, a new one replacing the last. */
export interface ToastSink {
  show(request: ToastRequest): void;
}

/** The page's one toast. */
export class Toast extends Store<{ shown: ShownToast | undefined }> implements ToastSink {
  private seq = 0;

  constructor() {
    super({ shown: undefined });
  }

  show(request: ToastRequest): void {
    this.seq += 1;
    this.update({ shown: { ...request, seq: this.seq } });
  }

  /** The note went away (its time ran out, or it was pressed); a newer one stays. */
  dismissed(seq: number): void {
    if (this.getSnapshot().shown?.seq === seq) this.update({ shown: undefined });
  }
}

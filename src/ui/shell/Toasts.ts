import { Store } from './Store';

/** A button on a toast, such as "Undo". */
export interface ToastAction {
  text: string;
  run(): void;
}

/** A short notice that an action changed the server. */
export interface Toast {
  message: string;
  action?: ToastAction;
  /** How long it stays, in milliseconds. */
  duration: number;
  /** Counts toasts, so that the same words shown twice show twice. */
  seq: number;
}

/** What a screen model tells the user through a toast. */
export interface ToastSink {
  show(message: string, action?: ToastAction): void;
}

/** Long enough to read the words. */
export const TOAST_MS = 2500;
/** Long enough to reach the button. */
export const ACTION_TOAST_MS = 6000;

/**
 * The app's one toast at a time: a newer one replaces the one shown, whose action is then
 * no longer offered.
 */
export class Toasts extends Store<{ toast: Toast | undefined }> implements ToastSink {
  private seq = 0;

  constructor() {
    super({ toast: undefined });
  }

  show(message: string, action?: ToastAction): void {
    this.seq += 1;
    const duration = action ? ACTION_TOAST_MS : TOAST_MS;
    const toast: Toast = { message, duration, seq: this.seq };
    if (action) toast.action = action;
    this.update({ toast });
  }

  /** The toast `seq` was closed (timed out, swiped or its button pressed). */
  dismiss(seq: number): void {
    if (this.getSnapshot().toast?.seq === seq) this.update({ toast: undefined });
  }

  /** Runs the shown toast's action once and closes it. */
  act(seq: number): void {
    const { toast } = this.getSnapshot();
    if (toast?.seq !== seq || !toast.action) return;
    this.update({ toast: undefined });
    toast.action.run();
  }
}

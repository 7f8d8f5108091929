/** The busy indicator stays up while any of the operations that raised it still runs. */
export class BusyCounter {
  private count = 0;

  constructor(private readonly show: (busy: boolean) => void) {}

  begin(): void {
    this.count += 1;
    if (this.count === 1) this.show(true);
  }

  end(): void {
    if (this.count === 0) return;
    this.count -= 1;
    if (this.count === 0) this.show(false);
  }
}

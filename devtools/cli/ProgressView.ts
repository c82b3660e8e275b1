import { Presets, SingleBar } from 'cli-progress';
import type { CliOutput } from './CliOutput';

/** Draws a download's progress: a bar on a terminal, a line per tenth otherwise. */
export interface ProgressView {
  /** The fraction downloaded, 0 to 1; fractions that go back are ignored. */
  update(fraction: number): void;
  /** Ends the drawing; later updates are ignored. */
  stop(): void;
}

/** Plain lines for logs and pipes: one each time a new tenth is reached. */
class LineProgressView implements ProgressView {
  private lastTenth = -1;
  private stopped = false;

  constructor(
    private readonly output: CliOutput,
    private readonly label: string,
  ) {}

  update(fraction: number): void {
    if (this.stopped || !Number.isFinite(fraction)) return;
    const tenth = Math.floor(Math.min(Math.max(fraction, 0), 1) * 10);
    if (tenth <= this.lastTenth) return;
    this.lastTenth = tenth;
    this.output.out(`${this.label} ${tenth * 10}%`);
  }

  stop(): void {
    this.stopped = true;
  }
}

class BarProgressView implements ProgressView {
  private readonly bar: SingleBar;
  private value = 0;
  private stopped = false;

  constructor(output: CliOutput, label: string) {
    this.bar = new SingleBar(
      {
        format: `${label} [{bar}] {percentage}% | {duration_formatted}`,
        stream: output.stdout,
        hideCursor: true,
        barsize: 30,
      },
      Presets.shades_classic,
    );
    this.bar.start(100, 0);
  }

  update(fraction: number): void {
    if (this.stopped || !Number.isFinite(fraction)) return;
    const value = Math.round(Math.min(Math.max(fraction, 0), 1) * 100);
    if (value < this.value) return;
    this.value = value;
    this.bar.update(value);
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.bar.stop();
  }
}

/** A progress view for the output: a bar when stdout is a terminal, plain lines when not. */
export function createProgressView(output: CliOutput, label: string): ProgressView {
  return output.isTTY ? new BarProgressView(output, label) : new LineProgressView(output, label);
}

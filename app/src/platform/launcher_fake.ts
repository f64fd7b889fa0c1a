import type { Launcher, LaunchMode } from './launcher';

/** A launcher for tests: records what it was asked to open. */
export class FakeLauncher implements Launcher {
  readonly launched: { url: string; mode: LaunchMode }[] = [];

  constructor(private readonly openable: (url: string) => boolean = () => true) {}

  async canLaunch(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    this.launched.push({ url, mode });
    return true;
  }
}

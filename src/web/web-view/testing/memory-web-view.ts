import { HostHistory } from '../host-history';
import type { WebViewController } from '../web-view-types';

/**
 * A web view for tests: the same history as the frame host, with loads recorded instead of shown.
 * `fail()` stands for a load error of the page being loaded, which keeps its history entry.
 */
export class MemoryWebView implements WebViewController {
  readonly history = new HostHistory();
  readonly loads: string[] = [];
  readonly reloads: string[] = [];

  constructor(
    private readonly assetUrl: (path: string) => string = (path) => `http://app.test/${path}`,
  ) {}

  async reload(): Promise<void> {
    const url = this.history.current;
    if (url !== undefined) this.reloads.push(url);
  }

  async loadFile(assetPath: string): Promise<void> {
    await this.loadUrl(this.assetUrl(assetPath));
  }

  async loadUrl(url: string): Promise<void> {
    this.history.push(url);
    this.loads.push(url);
  }

  async getUrl(): Promise<string | undefined> {
    return this.history.current;
  }

  async canGoBackOrForward(steps: number): Promise<boolean> {
    return this.history.canGo(steps);
  }

  async goBackOrForward(steps: number): Promise<void> {
    const url = this.history.go(steps);
    if (url !== undefined) this.loads.push(url);
  }

  addJavaScriptHandler(): () => void {
    return () => {};
  }
}

/*
 * Reports connections that are set by hand, handing out copies of the list.
 */
import type { Connectivity, ConnectivityResult } from './types';

export class MemoryConnectivity implements Connectivity {
  results: ConnectivityResult[] = ['wifi'];
  private readonly listeners = new Set<(r: ConnectivityResult[]) => void>();
  async check(): Promise<ConnectivityResult[]> {
    return [...this.results];
  }
  onChange(listener: (r: ConnectivityResult[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(results: ConnectivityResult[]): void {
    this.results = results;
    // Runs over a copy, so a listener added during the round waits for the next report.
    for (const l of [...this.listeners]) l([...results]);
  }
}

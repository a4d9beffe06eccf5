// One lookup per place at a time: whoever asks while one runs waits for it. A lookup that failed,
// whatever the reason, is not handed on: the one who joined it asks again (joining a newer lookup
// if one has started meanwhile), once; its own failure is its own.

export class JoinedLookups<T> {
  private readonly running = new Map<string, Promise<T>>();

  async join(key: string, start: () => Promise<T>, retries = 1): Promise<T> {
    const running = this.running.get(key);
    if (running === undefined) return this.start(key, start);
    try {
      return await running;
    } catch (failure) {
      if (retries === 0) throw failure;
      return this.join(key, start, retries - 1);
    }
  }

  private start(key: string, start: () => Promise<T>): Promise<T> {
    const started = start().finally(() => this.running.delete(key));
    this.running.set(key, started);
    return started;
  }
}

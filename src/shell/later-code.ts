/** Code loaded on first use: `current` once it is in; `load` fetches it once (and again after a failure). */
export interface LaterCode<M> {
  readonly current: M | null;
  load(): Promise<M>;
}

export function laterCode<M>(fetchCode: () => Promise<M>): LaterCode<M> {
  let current: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    get current() {
      return current;
    },
    load() {
      if (current) return Promise.resolve(current);
      loading ??= fetchCode().then((m) => (current = m), (e) => {
        loading = null;
        throw e;
      });
      return loading;
    },
  };
}

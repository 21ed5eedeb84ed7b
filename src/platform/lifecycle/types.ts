export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type LifecycleObserver = (state: AppLifecycleState) => void;

export interface Lifecycle {
  /** Registers an observer of lifecycle changes; returns the function that removes it. */
  addObserver(observer: LifecycleObserver): () => void;
}

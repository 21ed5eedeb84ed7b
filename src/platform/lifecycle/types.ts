export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type LifecycleObserver = (state: AppLifecycleState) => void;

export interface Lifecycle {
  /**
   * Registers an observer of lifecycle changes; returns the function that removes it. Observers hear of
   * the user leaving the app and coming back, not of the app's own outings.
   */
  addObserver(observer: LifecycleObserver): () => void;
  /**
   * Marks the start of a screen that the app itself puts over its own (a system dialog it asked for, a
   * picker, a full-screen ad); returns the function that marks its end. Calling it again does nothing.
   */
  beginOwnOuting(): () => void;
}

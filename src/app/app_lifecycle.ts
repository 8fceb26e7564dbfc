import { App } from '@capacitor/app';

/** Calls `onResume` each time the app returns to the foreground; answers the function that stops it. */
export type ResumeSource = (onResume: () => void) => () => void;

const capacitorResume: ResumeSource = (onResume) => {
  // On a device the activity's resume; in a browser the page becoming visible again.
  const handle = App.addListener('resume', onResume);
  return () => {
    void handle.then((h) => h.remove());
  };
};

let source: ResumeSource = capacitorResume;

export function onAppResume(onResume: () => void): () => void {
  return source(onResume);
}

/** Replaces the resume events (tests); null restores the platform's. */
export function setResumeSourceForTesting(next: ResumeSource | null): void {
  source = next ?? capacitorResume;
}

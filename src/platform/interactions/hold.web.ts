// Web only. Home's lists draw their later rows (out of sight, below and to the right) after
// interactions, as react-native-web's InteractionManager runs them: for a few seconds after Home
// opens on a slow phone, each row a task of 50-150 ms there. Short work that a coming tap needs
// done (the Scanner's code and reader made ready, the camera started) holds an interaction while
// it runs, so that it is not spread out between those rows. A list that is scrolled up to rows it
// has not drawn yet draws them at once, held or not.
import { InteractionManager } from 'react-native';

/**
 * Holds an interaction until the returned function is called (once is enough; later calls do
 * nothing), or for at most `maxMs`, so that work which never ends cannot hold the lists for good.
 */
export function holdInteractions(maxMs: number): () => void {
  let handle: number | null = InteractionManager.createInteractionHandle();
  const release = () => {
    if (handle === null) return;
    clearTimeout(limit);
    InteractionManager.clearInteractionHandle(handle);
    handle = null;
  };
  const limit = setTimeout(release, maxMs);
  return release;
}

/** Marks the hidden frame that runs the start's scripts for their compiled code (start-scripts-cache.ts). */
export const FRAME_ATTRIBUTE = 'data-start-scripts';

/** True in that frame: the app's first script starts nothing inside it. */
export function inStartScriptsFrame(win: Window = window): boolean {
  try {
    return win.frameElement?.hasAttribute(FRAME_ATTRIBUTE) ?? false;
  } catch {
    // A frame of another origin: not ours.
    return false;
  }
}

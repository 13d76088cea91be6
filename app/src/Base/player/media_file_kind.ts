// What kind of player a media address needs, told by its path alone. A file of its own, so that
// models (which the first screen loads) can ask without bringing in the players.

/** Whether the URL's path (query and fragment aside, any case) ends in ".mp4". */
export function isMp4File(url: string): boolean {
  if (!url) return false;
  let path = url;
  try {
    // The base makes relative paths parse too; only the path is used.
    path = new URL(url, 'http://relative.invalid/').pathname;
  } catch {
    path = url;
  }
  return path.toLowerCase().endsWith('.mp4');
}

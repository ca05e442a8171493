// A newer version of the app whose service worker took over this page. The page is not reloaded for it: what is
// typed and the open vault stay. Code this page has not fetched yet may have gone with the old version, so a
// screen whose code cannot be fetched then is opened by reloading into the new one.
let taken = false;

export const appUpdate = {
  /** The new version's worker controls the page. */
  taken: (): boolean => taken,
  markTaken(): void {
    taken = true;
  },
  reload(): void {
    window.location.reload();
  },
};

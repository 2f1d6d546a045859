/** A photo the user chose, from the library grid, the camera or the browser's file chooser. */
export type ChosenPhoto = {
  /** The photo's title (its file name in the library), used for the HEIC check. */
  title: string;
  /**
   * The photo's stored file: the full file as the library keeps it, not a resized copy. Undefined
   * when the platform cannot hand it over.
   */
  storedFile: () => Promise<StoredFile | undefined>;
};

export type StoredFile = {
  /** Where the file is: a device path or file: URL, or a browser memory URL. */
  path: string;
  /** The name it is sent with: the last path segment, or the chosen file's own name. */
  name: string;
};

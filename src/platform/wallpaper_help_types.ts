/** What a failed "Set wallpaper" says besides its usual message. */
export interface SetWallpaperHelp {
  message: string;
  /** The label of the action it offers in place of setting: the dial's own "Download". */
  actionLabel: string;
}

export type ChatWallpaperProps = { chatId: number };

/** The chat's background behind the list; the plain screen colour until appearances land. */
export function ChatWallpaper(_props: ChatWallpaperProps) {
  return null;
}

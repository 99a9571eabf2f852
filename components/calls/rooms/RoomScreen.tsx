// The group room overlay; draws nothing until the room runtime lands.
export function RoomScreen(): null {
  return null;
}

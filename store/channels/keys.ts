// Query keys of the channel feature; a channel's screens ask under its id.
export const channelKeys = {
  detail: (channelId: number) => ['channel', String(channelId)] as const,
};

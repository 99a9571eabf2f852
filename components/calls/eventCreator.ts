// The form for an event or a scheduled call. A stand-in with the final name until chat events land.

/** Opens the form; `callType` makes it a scheduled call of that type. */
export function openEventCreator(
  _chatId: number,
  _callType: 'voice' | 'video' | null,
  _offerCallKinds = true,
  _clan = false,
): void {}

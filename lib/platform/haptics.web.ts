// Desktop browsers have no vibration, and a phone's browser buzzes only after a tap of its own.

export function vibrate(_ms: number): void {}

export function vibrateRing(): void {}

export function stopVibration(): void {}

// The global voice player: one voice message at a time in the whole app, playing on across
// screens and moving on by itself to the chat's next voice message. The player is made on the
// first play and lives as long as the process; the track belongs to the signed-in account.
import { api } from '../lib/api';
import { audio, type AudioPlayer, type PlayerStatus } from '../lib/platform/audio';
import { useAuth } from './auth';
import { useChats } from './chats';
import { nextTrack, type VoiceTrack } from './voiceRules';
import { setVoicePause, useVoice, VOICE_IDLE as IDLE, VOICE_RATES } from './voiceState';

export { formatClock, nextTrack, waveformFor, WAVE_BARS, type VoiceTrack } from './voiceRules';
export {
  initVoice,
  openChatAt,
  stopVoice,
  useVoice,
  VOICE_RATES,
  type VoiceRate,
} from './voiceState';

export const STATUS_MS = 200;
/** A tap this close to the end plays the message again from the start. */
const RESTART_WITHIN_MS = 250;

let player: AudioPlayer | null = null;
/** The id of the track whose end was last handled. */
let finished: number | null = null;
/**
 * False from a change of source (or a restart) until the player reports a position that is not
 * the end: an end reported meanwhile belongs to what played before, and must neither show nor
 * move on once more.
 */
let fresh = false;
let loaded = false;

function thePlayer(): AudioPlayer {
  if (!player) {
    player = audio.createPlayer(null, STATUS_MS);
    player.onStatus(onStatus);
    setVoicePause(pauseVoice);
  }
  return player;
}

/** Applies the shared rate to a player; a refusal leaves it as it was. */
export function applyVoiceRate(target: AudioPlayer | null): void {
  try {
    target?.setRate(useVoice.getState().rate);
  } catch {
    // ignored: the voice plays on at its old rate
  }
}

function startOver(): void {
  finished = null;
  fresh = false;
}

export function playVoice(track: VoiceTrack): void {
  const p = thePlayer();
  audio.setMode({ playsInSilentMode: true }).catch(() => {});
  const { track: current, pos, duration } = useVoice.getState();
  if (current?.id !== track.id) {
    startOver();
    loaded = false;
    markVoicePlayed(track.chatId, track.id);
    p.replace(track.url);
    useVoice.setState({ track, pos: 0, duration: 0, playing: true });
  } else if (duration > 0 && pos >= duration - RESTART_WITHIN_MS) {
    startOver();
    p.seekTo(0).catch(() => {});
  }
  applyVoiceRate(p);
  p.play();
}

function onStatus(status: PlayerStatus): void {
  const { track, duration } = useVoice.getState();
  if (!track) return;
  if (!status.didJustFinish) fresh = true;
  else if (!fresh) return;
  useVoice.setState({
    playing: status.playing,
    pos: status.currentTime * 1000 || 0,
    duration: status.duration > 0 ? status.duration * 1000 : duration,
  });
  if (status.isLoaded && !loaded) {
    loaded = true;
    applyVoiceRate(player);
  }
  if (!status.didJustFinish || finished === track.id) return;
  finished = track.id;
  const next = nextTrack(useChats.getState().msgs[track.chatId]?.items ?? [], track);
  if (next) playVoice(next);
  else useVoice.setState(IDLE);
}

export function pauseVoice(): void {
  player?.pause();
}

/** Plays another track, or pauses or resumes the current one. */
export function toggleVoice(track?: VoiceTrack): void {
  const state = useVoice.getState();
  if (track && track.id !== state.track?.id) playVoice(track);
  else if (!state.track) return;
  else if (state.playing) pauseVoice();
  else playVoice(state.track);
}

export function seekVoice(ms: number): void {
  if (!player || !useVoice.getState().track) return;
  player.seekTo(ms / 1000).catch(() => {});
  useVoice.setState({ pos: ms });
}

export function cycleVoiceRate(): void {
  const { rate } = useVoice.getState();
  const next = VOICE_RATES[(VOICE_RATES.indexOf(rate) + 1) % VOICE_RATES.length]!;
  useVoice.setState({ rate: next });
  applyVoiceRate(player);
}

/**
 * Tells the server that another user's voice message was listened to: once, for a held message
 * outside a channel that is not played yet. A failed report is not sent again; the next copy
 * of the message from the server says whether it counts.
 */
export function markVoicePlayed(chatId: number, messageId: number): void {
  const chats = useChats.getState();
  const held = chats.msgs[chatId]?.items.find((m) => m.id === messageId);
  if (!held || messageId <= 0 || held.played || !held.sender) return;
  if (held.sender.id === useAuth.getState().me?.id) return;
  if (chats.list.find((c) => c.id === chatId)?.type === 'channel') return;
  chats.upsertMessage({ ...held, played: true });
  api.post(`/messages/${messageId}/played`, {}, { background: true }).catch(() => {});
}

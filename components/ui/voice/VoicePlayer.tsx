// The player of one voice item: a chat message plays in the app's one global player, anything
// else (a recording to review, an opened view-once message) in a player of its own.
import { useEffect, useRef, useState } from 'react';

import { audio, type AudioPlayer, type PlayerStatus } from '../../../lib/platform/audio';
import {
  STATUS_MS,
  applyVoiceRate,
  cycleVoiceRate,
  seekVoice,
  toggleVoice,
  useVoice,
} from '../../../store/voice';
import { VoiceUI } from './VoiceUI';

export type VoicePlayerProps = {
  url: string | null;
  durationMs: number | null;
  seed: string;
  messageId?: number;
  chatId?: number;
  /** The sender's nickname. */
  title?: string;
  autoPlay?: boolean;
  mine?: boolean;
  played?: boolean;
};

export function VoicePlayer(props: VoicePlayerProps) {
  const { messageId, chatId } = props;
  if (messageId && chatId) {
    return (
      <ChatVoice
        {...props}
        messageId={messageId}
        chatId={chatId}
        title={props.title ?? ''}
        mine={!!props.mine}
        played={!!props.played}
      />
    );
  }
  return <LocalVoice {...props} />;
}

type ChatVoiceProps = VoicePlayerProps & {
  messageId: number;
  chatId: number;
  title: string;
  mine: boolean;
  played: boolean;
};

/** Reads the global player through selectors that hold still unless this message is current. */
export function ChatVoice({
  url,
  durationMs,
  seed,
  messageId,
  chatId,
  title,
  mine,
  played,
}: ChatVoiceProps) {
  const current = useVoice((s) => s.track?.id === messageId);
  const playing = useVoice((s) => s.track?.id === messageId && s.playing);
  const pos = useVoice((s) => (s.track?.id === messageId ? s.pos : 0));
  const duration = useVoice((s) => (s.track?.id === messageId ? s.duration : 0));
  const rate = useVoice((s) => s.rate);
  return (
    <VoiceUI
      seed={seed}
      playing={playing}
      pos={pos}
      total={current && duration > 0 ? duration : (durationMs ?? 0)}
      rate={rate}
      disabled={!url}
      onToggle={() => url && toggleVoice({ id: messageId, chatId, url, title })}
      onSeek={(ms) => current && seekVoice(ms)}
      onRate={cycleVoiceRate}
      mic={{ mine, played }}
    />
  );
}

const NOT_LOADED: PlayerStatus = {
  playing: false,
  currentTime: 0,
  duration: 0,
  isLoaded: false,
  didJustFinish: false,
};
/** A tap this close to the end plays the recording again from the start. */
const RESTART_WITHIN_MS = 200;

/** A player of its own, released with the view; it never touches the global track. */
export function LocalVoice({ url, durationMs, seed, autoPlay }: VoicePlayerProps) {
  const rate = useVoice((s) => s.rate);
  const player = useRef<AudioPlayer | null>(null);
  const [status, setStatus] = useState<PlayerStatus>(NOT_LOADED);
  const autoPlayed = useRef(false);

  useEffect(() => {
    if (!url) return;
    const made = audio.createPlayer(url, STATUS_MS);
    const off = made.onStatus(setStatus);
    player.current = made;
    return () => {
      off();
      made.release();
      player.current = null;
      setStatus(NOT_LOADED);
    };
  }, [url]);

  useEffect(() => applyVoiceRate(player.current), [rate, url, status.isLoaded]);

  useEffect(() => {
    if (!autoPlay || !status.isLoaded || autoPlayed.current) return;
    autoPlayed.current = true;
    player.current?.play();
  }, [autoPlay, status.isLoaded]);

  const pos = status.currentTime * 1000;
  const total = status.duration > 0 ? status.duration * 1000 : (durationMs ?? 0);
  const toggle = () => {
    const p = player.current;
    if (!p) return;
    if (status.playing) {
      p.pause();
      return;
    }
    if (status.didJustFinish || (total > 0 && pos >= total - RESTART_WITHIN_MS)) {
      p.seekTo(0).catch(() => {});
    }
    p.play();
  };
  return (
    <VoiceUI
      seed={seed}
      playing={status.playing}
      pos={pos}
      total={total}
      rate={rate}
      disabled={!url}
      onToggle={toggle}
      onSeek={(ms) => void player.current?.seekTo(ms / 1000).catch(() => {})}
      onRate={cycleVoiceRate}
    />
  );
}
